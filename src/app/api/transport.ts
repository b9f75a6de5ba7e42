import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';

import { Connectivity } from '../native/connectivity';
import { AuthHeaders } from './credentials';
import { Feedback } from './feedback';
import { isOfflineAnswer } from './offline-answer';
import { ApiFailure, Failure, FailureKind, Operation } from './operation-types';
import { Read } from './read';
import { NO_ANSWER_MESSAGE, reportGeneric } from './reports';
import { SessionStore } from './session-store';
import { API_SETTINGS } from './settings';
import { apiUrl, isApiAddress } from './urls';

/** No screen waits longer than this for an answer; a time-out counts as no answer. */
export const REQUEST_TIMEOUT_MS = 30000;

/**
 * The common steps of every request: overlay, credentials, send, parse, read,
 * failure report. Resolves with the answer read by the operation's reader (the
 * record, or `MALFORMED`); rejects with `{ status, error }` after the failure has
 * been reported, or with no value when the operation refused the answer.
 *
 * A request belongs to the session it was asked in (`SessionStore.epoch`). When that
 * session has ended before the request is sent, it is not sent; when it ends before
 * the answer arrives, the answer is dropped: nothing is shown or reported, and the
 * call rejects with no value, so no screen, kept copy or stored key of the next
 * session receives it.
 *
 * Each request sent is reported to `Connectivity`: one that got no answer at all, and
 * one the server answered (any status below 500: a 5xx may be a gateway's in front of
 * a server still out of reach), so an answer after a lost connection counts as the
 * network coming back.
 */
@Injectable({ providedIn: 'root' })
export class Transport {
  private readonly http = inject(HttpClient);
  private readonly feedback = inject(Feedback);
  private readonly store = inject(SessionStore);
  private readonly connectivity = inject(Connectivity);
  private readonly base = inject(API_SETTINGS).apiBase;

  async run<T>(op: Operation<T>): Promise<Read<T>> {
    let url: string;
    try {
      url = apiUrl(this.base, op.path, op.query, op.slash);
    } catch {
      throw this.fail(op, failure('invalid', 0, ''));
    }
    const epoch = this.store.epoch;
    if (op.overlay) this.feedback.presentLoading();
    let outcome: Outcome<Read<T>> | null = null;
    try {
      const auth = op.auth ? await this.credentials() : null;
      await op.before?.();
      if (this.store.epoch === epoch) outcome = this.interpret(op, await this.send(op, url, auth));
    } catch (error) {
      outcome = { ok: false, failure: toFailure(error) };
    }
    if (op.overlay) this.feedback.dismissLoading();
    // Its session has ended: the answer is nobody's now.
    if (outcome === null || this.store.epoch !== epoch) return Promise.reject();
    if (outcome.ok) return outcome.value;
    // A refused answer is no error to report: the caller learns only that it failed.
    if (outcome.silent) return Promise.reject();
    throw this.fail(op, outcome.failure);
  }

  private async credentials(): Promise<AuthHeaders | null> {
    try {
      return await this.store.basicAuth();
    } catch {
      throw failure('storage', 0, '');
    }
  }

  private send(op: Operation<unknown>, url: string, auth: AuthHeaders | null): Promise<HttpResponse<string>> {
    let headers = new HttpHeaders();
    // The stored credentials go to the API and nowhere else.
    if (auth && isApiAddress(url, this.base)) {
      for (const [name, value] of Object.entries(auth)) headers = headers.set(name, value);
    }
    const hasBody = op.method === 'POST' && op.body !== null;
    if (hasBody) headers = headers.set('Content-Type', 'application/json');
    const request = this.http.request(op.method, url, {
      body: hasBody ? JSON.stringify(op.body) : null,
      headers,
      observe: 'response',
      responseType: 'text',
    });
    const ticket = this.connectivity.sending();
    return firstValueFrom(request.pipe(timeout(REQUEST_TIMEOUT_MS))).then(
      (res) => {
        this.connectivity.answered(ticket);
        return res;
      },
      (error: unknown) => {
        if (toFailure(error).kind === 'no-answer') this.connectivity.unanswered();
        else if (error instanceof HttpErrorResponse && error.status < 500) this.connectivity.answered(ticket);
        throw error;
      },
    );
  }

  /** A success answer: refused by the operation (no toast), unreadable, or its parsed body as read. */
  private interpret<T>(op: Operation<T>, res: HttpResponse<string>): Outcome<Read<T>> {
    if (op.accept && !op.accept(res.status, res.body)) {
      return { ok: false, silent: true, failure: failure('answer', res.status, '') };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(res.body ?? '');
    } catch {
      return { ok: false, failure: failure('unreadable', res.status, res.body ?? '') };
    }
    return { ok: true, value: op.read(parsed) };
  }

  private fail(op: Operation<unknown>, f: Failure): ApiFailure {
    (op.report ?? reportGeneric)(f, (header, message) => this.feedback.presentToast(header, message));
    return { status: f.status, error: f.error };
  }
}

type Outcome<T> = { ok: true; value: T } | { ok: false; failure: Failure; silent?: boolean };

function failure(kind: FailureKind, status: number, error: string): Failure {
  return { kind, status, error };
}

function toFailure(error: unknown): Failure {
  if (isFailure(error)) return error;
  if (error instanceof HttpErrorResponse && error.status !== 0 && !isOfflineAnswer(error.status, error.headers)) {
    return failure('answer', error.status, typeof error.error === 'string' ? error.error : '');
  }
  return failure('no-answer', 0, NO_ANSWER_MESSAGE);
}

function isFailure(error: unknown): error is Failure {
  return typeof error === 'object' && error !== null && 'kind' in error && 'status' in error;
}
