import { DateTime } from 'luxon';

import { Service } from '../../../../contract/records';
import { durationText, isDurationText, orderCreatedMessage, serviceIds, wholeSecond } from './entry-texts';

describe('time slot screen texts', () => {
  it('shows the duration total as received', () => {
    expect(durationText('35')).toBe('~35 мин.');
  });

  it.each([
    ['epoch milliseconds', Date.UTC(2026, 7, 5, 11, 30)],
    ['a zone-less text, read as Moscow time', '2026-08-05 14:30:00'],
    ['an ISO text with an offset', '2026-08-05T11:30:00Z'],
  ])('confirms an order starting at 14:30 Moscow time on 5 August, given as %s', (_case, start) => {
    expect(orderCreatedMessage(start, 0)).toBe(
      'Запись на 05.08.2026 в 14:30. Отменить созданный заказ можно в разделе «История».',
    );
  });

  it("confirms with the chosen start when the order's start cannot be read", () => {
    expect(orderCreatedMessage(undefined, Date.UTC(2026, 7, 5, 7, 10, 27))).toBe(
      'Запись на 05.08.2026 в 10:10. Отменить созданный заказ можно в разделе «История».',
    );
  });

  it('sends service ids as whole numbers, in ticking order', () => {
    const services = [{ id: '15' }, { id: 3 }, { id: '7abc' }] as Service[];
    expect(serviceIds(services)).toEqual([15, 3, 7]);
  });

  it('asks for windows from the present whole second: 14:23:45.678 sends 14:23:45.000', () => {
    const at = DateTime.fromISO('2026-08-05T14:23:45.678', { zone: 'Europe/Moscow' });
    expect(wholeSecond(at.toMillis())).toBe(at.set({ millisecond: 0 }).toMillis());
  });

  it.each([
    ['35', true],
    ['1200.5', true],
    ['NaN', false],
    ['', false],
    [null, false],
    ['35; DROP', false],
  ])('duration text %j is usable: %s', (text, usable) => {
    expect(isDurationText(text)).toBe(usable);
  });
});
