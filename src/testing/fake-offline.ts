import { signal } from '@angular/core';
import { Subject } from 'rxjs';

import { isNoAnswer, type Kept, type KeptKind, type KeptRecords } from '../app/core/lists/offline-copy';

/** The connectivity adapter, driven by the test. */
export class FakeConnectivity {
  readonly online = signal(true);
  readonly visible = signal(true);
  private readonly back = new Subject<void>();
  private readonly shown = new Subject<void>();
  private readonly gone = new Subject<void>();
  readonly reconnected = this.back.asObservable();
  readonly foreground = this.shown.asObservable();
  readonly background = this.gone.asObservable();

  goOffline(): void {
    this.online.set(false);
  }

  /** The network returns: `online` turns true and "reconnected" fires. */
  goOnline(): void {
    this.online.set(true);
    this.back.next();
  }

  /** The app returns to the foreground. */
  toForeground(): void {
    this.visible.set(true);
    this.shown.next();
  }

  /** The app goes to the background. */
  toBackground(): void {
    this.visible.set(false);
    this.gone.next();
  }

  /** The transport's reports of its requests go unheeded here: a test of a return calls `goOnline()`. */
  sending(): number {
    return 0;
  }
  unanswered(): void {
    // unheeded, as above
  }
  answered(): void {
    // unheeded, as above
  }
}

/** The kept lists in memory: the test puts copies in `kept`; every keep and clear is logged. */
export class FakeOfflineCopy {
  readonly kept = new Map<KeptKind, Kept<unknown>>();
  readonly calls: Array<['keep', KeptKind, unknown] | ['clear']> = [];

  keep = <K extends KeptKind>(kind: K, data: KeptRecords[K], now = Date.now()): void => {
    this.calls.push(['keep', kind, data]);
    this.kept.set(kind, { data, savedAt: now });
  };

  read = async <K extends KeptKind>(kind: K): Promise<Kept<KeptRecords[K]> | null> =>
    (this.kept.get(kind) as Kept<KeptRecords[K]> | undefined) ?? null;

  /** As OfflineCopy's: the kept copy stands in only for a load that got no answer. */
  fallback =
    <K extends KeptKind>(kind: K) =>
    (failure: unknown): Promise<Kept<KeptRecords[K]> | null> =>
      isNoAnswer(failure) ? this.read(kind) : Promise.resolve(null);

  clear = (): void => {
    this.calls.push(['clear']);
    this.kept.clear();
  };
}
