import type { Authenticator } from './auth/basic';
import type { Db } from './db/open';
import type { OfficeCount } from './db/seed';
import type { SmsGateway } from './sms/gateway';
import type { SmsLimits } from './sms/limits';
import type { SmsLog } from './sms/log';
import type { FaultRegistry } from './testing/faults';

/** What every route needs: the database, the clock and the shared services of one server. */
export interface AppContext {
  db: Db;
  now: () => number;
  auth: Authenticator;
  sms: SmsGateway;
  smsLog: SmsLog;
  smsLimits: SmsLimits;
  faults: FaultRegistry;
  /** Car washes seeded at start; a test reset may choose another number. */
  offices: OfficeCount;
}
