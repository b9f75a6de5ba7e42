import type { OfficeCount } from './db/seed';
import { DEFAULT_SMS_LIMITS, type SmsLimits } from './sms/limits';

export interface Cli {
  port: number;
  host: string;
  db: string;
  demo: boolean;
  test: boolean;
  staticDir?: string;
  offices: OfficeCount;
  smsLimits: SmsLimits;
  authFailDelayMs: number;
}

export const USAGE = `Usage: tsx platform/src/main.ts [--port 8100] [--host 127.0.0.1] [--db .data/platform.sqlite | --db :memory:]
       [--demo] [--test] [--static www] [--offices 1|3]
       [--sms-tries-per-hour 10] [--sms-per-number-day 10] [--sms-per-address-hour 20 (0 with --test)]
       [--auth-fail-delay-ms 250]
Each flag may also come from the environment: PLATFORM_PORT, PLATFORM_HOST, PLATFORM_DB, PLATFORM_DEMO=1,
PLATFORM_TEST=1, PLATFORM_STATIC, PLATFORM_OFFICES, PLATFORM_SMS_TRIES_PER_HOUR, PLATFORM_SMS_PER_NUMBER_DAY,
PLATFORM_SMS_PER_ADDRESS_HOUR, PLATFORM_AUTH_FAIL_DELAY_MS. Flags win over the environment. An SMS cap of 0 lifts it.`;

export class CliError extends Error {}

const SMS_CAPS: readonly { flag: string; env: string; key: keyof SmsLimits }[] = [
  { flag: 'sms-tries-per-hour', env: 'PLATFORM_SMS_TRIES_PER_HOUR', key: 'triesPerHour' },
  { flag: 'sms-per-number-day', env: 'PLATFORM_SMS_PER_NUMBER_DAY', key: 'codesPerNumberDay' },
  { flag: 'sms-per-address-hour', env: 'PLATFORM_SMS_PER_ADDRESS_HOUR', key: 'codesPerAddressHour' },
];

const VALUED = ['port', 'host', 'db', 'static', 'offices', 'auth-fail-delay-ms', ...SMS_CAPS.map((c) => c.flag)];

/** Reads the command line and the environment; throws CliError on anything it does not understand. */
export function parseCli(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): Cli | 'help' {
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) throw new CliError(`Unexpected argument: ${arg}`);
    const eq = arg.indexOf('=');
    const name = eq < 0 ? arg.slice(2) : arg.slice(2, eq);
    if (name === 'help') return 'help';
    if (name === 'demo' || name === 'test') {
      if (eq >= 0) throw new CliError(`--${name} takes no value`);
      flags.set(name, true);
    } else if (VALUED.includes(name)) {
      const value = eq >= 0 ? arg.slice(eq + 1) : argv[++i];
      if (value === undefined || value === '') throw new CliError(`--${name} needs a value`);
      flags.set(name, value);
    } else throw new CliError(`Unknown option: --${name}`);
  }
  const value = (flag: string, envName: string) => {
    const v = flags.get(flag);
    return typeof v === 'string' ? v : env[envName] || undefined;
  };
  const on = (flag: string, envName: string) => flags.get(flag) === true || env[envName] === '1';

  const portText = value('port', 'PLATFORM_PORT') ?? '8100';
  const port = Number(portText);
  if (!/^[0-9]{1,5}$/.test(portText) || port > 65535) throw new CliError('--port must be a number from 0 to 65535');
  const officesText = value('offices', 'PLATFORM_OFFICES') ?? '3';
  if (officesText !== '1' && officesText !== '3') throw new CliError('--offices must be 1 or 3');
  const test = on('test', 'PLATFORM_TEST');
  // A test run signs in hundreds of fresh numbers from one address: no per-address cap unless asked for.
  const smsLimits: SmsLimits = { ...DEFAULT_SMS_LIMITS, codesPerAddressHour: test ? 0 : DEFAULT_SMS_LIMITS.codesPerAddressHour };
  for (const cap of SMS_CAPS) {
    const text = value(cap.flag, cap.env);
    if (text === undefined) continue;
    if (!/^[0-9]{1,7}$/.test(text)) throw new CliError(`--${cap.flag} must be a whole number (0 lifts the cap)`);
    smsLimits[cap.key] = Number(text);
  }
  const delayText = value('auth-fail-delay-ms', 'PLATFORM_AUTH_FAIL_DELAY_MS') ?? '250';
  if (!/^[0-9]{1,5}$/.test(delayText)) throw new CliError('--auth-fail-delay-ms must be a whole number of milliseconds');
  return {
    port,
    authFailDelayMs: Number(delayText),
    host: value('host', 'PLATFORM_HOST') ?? '127.0.0.1',
    db: value('db', 'PLATFORM_DB') ?? '.data/platform.sqlite',
    demo: on('demo', 'PLATFORM_DEMO'),
    test,
    staticDir: value('static', 'PLATFORM_STATIC'),
    offices: officesText === '1' ? 1 : 3,
    smsLimits,
  };
}
