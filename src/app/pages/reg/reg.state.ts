import { getSecondsAsDigitalClock, isReady } from './reg.rules';

/** Length of the resend countdown in seconds. */
export const COUNTDOWN_SECONDS = 300;
const TICK_MS = 1000;

export const LABEL_REQUEST = 'Получить код';
export const LABEL_SIGN_IN = 'Войти';

/**
 * The registration screen's state machine: Start, Code sent (countdown running,
 * button disabled) and Ready ("Войти"). The countdown is a chain of one-shot
 * timers, each tick scheduled one second after the previous one has run.
 */
export class RegState {
  button = LABEL_REQUEST;
  completed = false;
  sended = false;
  time_display = '';
  seconds_max = COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** After an edit of either field, with the new full number and code texts. */
  applyReadyRule(sms: string, full: string): void {
    if (isReady(sms, full)) {
      this.button = LABEL_SIGN_IN;
      this.completed = true;
      this.sended = false;
      this.cancelTick();
    } else {
      this.button = LABEL_REQUEST;
      this.completed = false;
    }
  }

  /** A code request succeeded: the button is disabled and a fresh countdown begins. */
  codeSent(): void {
    this.cancelTick();
    this.seconds_max = COUNTDOWN_SECONDS;
    this.time_display = '';
    this.sended = true;
    this.startTimer();
  }

  /** Schedules the next tick of the countdown. */
  startTimer(): void {
    this.timer = setTimeout(() => this.tick(), TICK_MS);
  }

  /** Cancels a pending tick; used when the screen goes away. */
  dispose(): void {
    this.cancelTick();
  }

  private tick(): void {
    this.timer = undefined;
    this.seconds_max -= 1;
    this.time_display = getSecondsAsDigitalClock(this.seconds_max);
    if (this.seconds_max > 0) {
      this.startTimer();
    } else {
      this.sended = false;
      this.time_display = '';
    }
  }

  private cancelTick(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
