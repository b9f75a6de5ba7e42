import type { Authenticator } from './auth/basic';
import type { Db } from './db/open';
import type { OfficeCount } from './db/seed';
import type { CodeTag } from './sms/codes';
import type { SmsGateway } from './sms/gateway';
import type { SmsLimits } from './sms/limits';
import type { SmsLog } from './sms/log';
import type { WriteLimiter } from './http/write-limit';
import type { FaultRegistry } from './testing/faults';

/** What every route needs: the database, the clock and the shared services of one server. */
export interface AppContext {
  db: Db;
  now: () => number;
  auth: Authenticator;
  sms: SmsGateway;
  smsLog: SmsLog;
  smsLimits: SmsLimits;
  /** The keyed tag SMS codes are kept as (under the server secret). */
  codeTag: CodeTag;
  faults: FaultRegistry;
  /** Car washes seeded at start; a test reset may choose another number. */
  offices: OfficeCount;
  /** How long a refused credential waits before its 401 (see http/auth-hook.ts). */
  authFailDelayMs: number;
  /** The writes each signed-in customer made lately (see http/write-limit.ts). */
  writes: WriteLimiter;
  /** Waits without blocking; tests replace it to see the pause without waiting. */
  pause: (ms: number) => Promise<void>;
}
