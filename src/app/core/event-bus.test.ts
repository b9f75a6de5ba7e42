import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('delivers a payload at once to every subscriber of that name, in subscription order', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('notification:count', (n) => seen.push(`first ${n}`));
    bus.subscribe('notification:count', (n) => seen.push(`second ${n}`));
    bus.subscribe('notification:add', (n) => seen.push(`other ${n}`));

    bus.publish('notification:count', 3);

    expect(seen).toEqual(['first 3', 'second 3']);
  });

  it('drops an event nobody listens to', () => {
    const bus = new EventBus();
    expect(() => bus.publish('entry:create', 500)).not.toThrow();
    const late = vi.fn();
    bus.subscribe('entry:create', late);
    expect(late).not.toHaveBeenCalled();
  });

  it('stops delivering once a subscription has ended, and ending twice is harmless', () => {
    const bus = new EventBus();
    const kept = vi.fn();
    const ended = vi.fn();
    bus.subscribe('notification:add', kept);
    const end = bus.subscribe('notification:add', ended);

    end();
    end();
    bus.publish('notification:add', 1);

    expect(ended).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
    expect(bus.listenerCount('notification:add')).toBe(1);
  });

  it('still reaches every handler when one ends its own subscription during delivery', () => {
    const bus = new EventBus();
    const after = vi.fn();
    const end = bus.subscribe('notification:count', () => end());
    bus.subscribe('notification:count', after);

    bus.publish('notification:count', 0);

    expect(after).toHaveBeenCalledWith(0);
  });
});
