import { RegState } from './reg.state';

const FULL = '75551234567';

/** What the screen reads of the state, at this moment. */
const view = (state: RegState) => ({
  button: state.button(),
  completed: state.completed(),
  sended: state.sended(),
  time_display: state.time_display(),
  seconds_max: state.seconds_max(),
});

describe('RegState countdown', () => {
  let state: RegState;

  beforeEach(() => {
    vi.useFakeTimers();
    state = new RegState();
  });

  afterEach(() => {
    state.dispose();
    vi.useRealTimers();
  });

  it('starts enabled with "Получить код" and no countdown', () => {
    expect(view(state)).toMatchObject({ button: 'Получить код', completed: false, sended: false, time_display: '' });
  });

  it('shows no time during the first second, then counts down one tick at a time', () => {
    state.codeSent();
    expect(state.sended()).toBe(true);
    expect(state.time_display()).toBe('');

    vi.advanceTimersByTime(999);
    expect(state.time_display()).toBe('');

    vi.advanceTimersByTime(1);
    expect(state.time_display()).toBe('00:04:59');

    vi.advanceTimersByTime(1000);
    expect(state.time_display()).toBe('00:04:58');

    vi.advanceTimersByTime(297_000);
    expect(state.time_display()).toBe('00:00:01');
    expect(state.sended()).toBe(true);
  });

  it('enables the button again and hides the line 300 s after the request, with no further tick', () => {
    state.codeSent();
    vi.advanceTimersByTime(299_999);
    expect(state.sended()).toBe(true);

    vi.advanceTimersByTime(1);
    expect(state.sended()).toBe(false);
    expect(state.time_display()).toBe('');
    expect(state.seconds_max()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a ready edit stops the countdown and enables "Войти" at once', () => {
    state.codeSent();
    vi.advanceTimersByTime(10_000);
    state.applyReadyRule('123456', FULL);

    expect(view(state)).toMatchObject({ button: 'Войти', completed: true, sended: false });
    const frozen = state.seconds_max();
    vi.advanceTimersByTime(5_000);
    expect(state.seconds_max()).toBe(frozen);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('breaking the ready rule returns to Start with the button enabled', () => {
    state.codeSent();
    state.applyReadyRule('123456', FULL);
    state.applyReadyRule('12345', FULL);

    expect(view(state)).toMatchObject({ button: 'Получить код', completed: false, sended: false });
  });

  it('an edit that is not ready leaves a running countdown alone', () => {
    state.codeSent();
    vi.advanceTimersByTime(3_000);
    state.applyReadyRule('12', FULL);

    expect(state.sended()).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(state.time_display()).toBe('00:04:56');
  });

  it('a second request after the first countdown ended disables the button for a full 300 s', () => {
    state.codeSent();
    vi.advanceTimersByTime(300_000);
    expect(state.sended()).toBe(false);

    state.codeSent();
    expect(view(state)).toMatchObject({ sended: true, seconds_max: 300, time_display: '' });
    vi.advanceTimersByTime(1_000);
    expect(state.time_display()).toBe('00:04:59');
    vi.advanceTimersByTime(298_999);
    expect(state.sended()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.sended()).toBe(false);
  });

  it('a request while a countdown runs restarts it from 300 and keeps a single chain', () => {
    state.codeSent();
    vi.advanceTimersByTime(42_000);
    state.codeSent();

    expect(state.time_display()).toBe('');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(state.time_display()).toBe('00:04:59');
  });

  it('a request after a ready edit restarts from 300, not from where it stopped', () => {
    state.codeSent();
    vi.advanceTimersByTime(100_000);
    state.applyReadyRule('123456', FULL);
    state.applyReadyRule('1', FULL);

    state.codeSent();
    vi.advanceTimersByTime(1_000);
    expect(state.time_display()).toBe('00:04:59');
  });

  describe('a code request answered after the form became Ready', () => {
    it('keeps "Войти" enabled and starts no countdown', () => {
      state.applyReadyRule('123456', FULL);
      state.codeSent();

      expect(view(state)).toMatchObject({ button: 'Войти', completed: true, sended: false, time_display: '' });
      expect(vi.getTimerCount()).toBe(0);
    });

    it('leaves a fresh request possible at once when the code is then edited away', () => {
      state.applyReadyRule('123456', FULL);
      state.codeSent();
      state.applyReadyRule('12345', FULL);

      expect(view(state)).toMatchObject({ button: 'Получить код', completed: false, sended: false });
      state.codeSent();
      expect(state.sended()).toBe(true);
    });
  });

  it('an answer after the screen has gone starts nothing', () => {
    state.dispose();
    state.codeSent();

    expect(state.sended()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
