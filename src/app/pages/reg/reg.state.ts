import { computed, signal } from '@angular/core';

import { getSecondsAsDigitalClock, isReady } from './reg.rules';

/** Length of the resend countdown in seconds. */
export const COUNTDOWN_SECONDS = 300;
const TICK_MS = 1000;

export const LABEL_REQUEST = 'Получить код';
export const LABEL_SIGN_IN = 'Войти';

/**
 * The registration screen's state machine: Start, Code sent (countdown running,
 * button disabled) and Ready ("Войти"). The countdown is a chain of one-shot
 * timers, each tick scheduled one second after the previous one has run. The
 * state is signals, so a tick (a timer Angular does not watch) redraws the screen.
 */
export class RegState {
  private readonly completedState = signal(false);
  private readonly sendedState = signal(false);
  private readonly timeDisplayState = signal('');
  private readonly secondsState = signal(COUNTDOWN_SECONDS);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  /** The ready state: the button reads "Войти" and a tap signs in. */
  readonly completed = this.completedState.asReadonly();
  /** A code was sent and the countdown runs: the button is disabled. */
  readonly sended = this.sendedState.asReadonly();
  /** The remaining countdown time as shown; empty during the first second. */
  readonly time_display = this.timeDisplayState.asReadonly();
  /** Seconds left in the countdown. */
  readonly seconds_max = this.secondsState.asReadonly();
  /** The main button's label. */
  readonly button = computed(() => (this.completedState() ? LABEL_SIGN_IN : LABEL_REQUEST));

  /** After an edit of either field, with the new full number and code texts. */
  applyReadyRule(sms: string, full: string): void {
    if (isReady(sms, full)) {
      this.completedState.set(true);
      this.sendedState.set(false);
      this.cancelTick();
    } else {
      this.completedState.set(false);
    }
  }

  /**
   * A code request succeeded: the button is disabled and a fresh countdown begins. An answer
   * that lands when the form is already Ready (the code was typed, or filled in from the SMS,
   * before the answer arrived) leaves it Ready: "Войти" stays enabled and no countdown starts,
   * as when a ready edit stops one. An answer after the screen has gone changes nothing.
   */
  codeSent(): void {
    if (this.disposed || this.completedState()) return;
    this.cancelTick();
    this.secondsState.set(COUNTDOWN_SECONDS);
    this.timeDisplayState.set('');
    this.sendedState.set(true);
    this.startTimer();
  }

  /** Schedules the next tick of the countdown. */
  startTimer(): void {
    this.timer = setTimeout(() => this.tick(), TICK_MS);
  }

  /** Cancels a pending tick; used when the screen goes away. */
  dispose(): void {
    this.disposed = true;
    this.cancelTick();
  }

  private tick(): void {
    this.timer = undefined;
    const left = this.secondsState() - 1;
    this.secondsState.set(left);
    this.timeDisplayState.set(getSecondsAsDigitalClock(left));
    if (left > 0) {
      this.startTimer();
    } else {
      this.sendedState.set(false);
      this.timeDisplayState.set('');
    }
  }

  private cancelTick(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
