import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';

import { ApiService } from '../api/api.service';

/** What the guard reads of the session. */
export interface GuardSession {
  getWalk(): Promise<unknown>;
  hasBasicAuth(): Promise<boolean>;
}

/**
 * Where a navigation into the signed-in screens goes: on, while credentials are
 * stored; otherwise to registration, or to the walkthrough when that is due
 * again (logging out clears it). So Back after logging out never shows a
 * signed-in screen.
 */
export async function signedInTarget(session: GuardSession): Promise<true | '/walk' | '/reg'> {
  if (await session.hasBasicAuth()) return true;
  return (await session.getWalk()) ? '/reg' : '/walk';
}

/** The tab shell's guard: only with stored credentials. An unreadable store counts as none. */
export const signedIn: CanActivateFn = async (): Promise<boolean | UrlTree> => {
  const router = inject(Router);
  const target = await signedInTarget(inject(ApiService)).catch(() => '/walk' as const);
  return target === true ? true : router.parseUrl(target);
};
