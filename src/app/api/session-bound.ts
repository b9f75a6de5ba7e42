import { InjectionToken } from '@angular/core';

/**
 * What the app keeps for a session besides its five keys (the kept copies, the reminders before
 * a wash). ApiService tells each when a session ends (logout, the forced return to registration)
 * and when a new one begins (activation, before its credentials are written), and each forgets
 * what it kept. They live in the layers above the API, which provide them (`app.module.ts`), so
 * the API knows them only by this interface. Each call starts its work, waits for none, and
 * never fails.
 */
export interface SessionBound {
  /** The session has ended. */
  ended(): void;
  /** A new session begins. */
  begun(): void;
}

/** Every `SessionBound` of the app (a multi provider). */
export const SESSION_BOUND = new InjectionToken<readonly SessionBound[]>('what a session keeps besides its keys');
