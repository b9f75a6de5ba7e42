import type { OfficeCount } from './db/seed';
import { DEFAULT_APP_POLICY, type AppPolicySettings } from './http/app-policy';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './http/connection-limits';
import { DEFAULT_WRITE_LIMITS, type WriteLimits } from './http/write-limit';
import { DEFAULT_SMS_LIMITS, type SmsLimits } from './sms/limits';

export interface Cli {
  port: number;
  host: string;
  db: string;
  /** The server secret's file; undefined: beside the database (none for an in-memory one). */
  secretFile?: string;
  demo: boolean;
  test: boolean;
  staticDir?: string;
  offices: OfficeCount;
  smsLimits: SmsLimits;
  writeLimits: WriteLimits;
  authFailDelayMs: number;
  limits: ConnectionLimits;
  appPolicy: AppPolicySettings;
}

export const USAGE = `Usage: tsx platform/src/main.ts [--port 8100] [--host 127.0.0.1] [--db .data/platform.sqlite | --db :memory:]
       [--demo] [--test] [--static www] [--offices 1|3]
       [--secret-file <db>.secret]
       [--sms-tries-per-hour 10] [--sms-tries-per-number-hour 10] [--sms-tries-per-address-hour 30]
       [--sms-per-number-address-day 5] [--sms-per-number-day 40]
       [--sms-per-address-hour 20 (0 with --test)] [--sms-per-hour 500 (0 with --test)] [--sms-hour-reserve 100]
       [--auth-fail-delay-ms 250]
       [--request-timeout-ms 20000] [--connection-timeout-ms 120000] [--keep-alive-timeout-ms 10000]
       [--first-byte-timeout-ms 5000] [--max-connections 10000] [--max-connections-per-address 256] [--writes-per-minute 30] [--writes-per-day 300]
       [--map-tiles https://tile.openstreetmap.org] [--api-base <url>]
Each flag may also come from the environment: PLATFORM_PORT, PLATFORM_HOST, PLATFORM_DB, PLATFORM_DEMO=1,
PLATFORM_TEST=1, PLATFORM_STATIC, PLATFORM_OFFICES, PLATFORM_SECRET_FILE, PLATFORM_SMS_TRIES_PER_HOUR,
PLATFORM_SMS_TRIES_PER_NUMBER_HOUR, PLATFORM_SMS_TRIES_PER_ADDRESS_HOUR, PLATFORM_SMS_PER_NUMBER_ADDRESS_DAY,
PLATFORM_SMS_PER_NUMBER_DAY, PLATFORM_SMS_PER_ADDRESS_HOUR, PLATFORM_SMS_PER_HOUR, PLATFORM_SMS_HOUR_RESERVE,
PLATFORM_AUTH_FAIL_DELAY_MS, PLATFORM_REQUEST_TIMEOUT_MS, PLATFORM_CONNECTION_TIMEOUT_MS, PLATFORM_KEEP_ALIVE_TIMEOUT_MS,
PLATFORM_FIRST_BYTE_TIMEOUT_MS, PLATFORM_MAX_CONNECTIONS, PLATFORM_MAX_CONNECTIONS_PER_ADDRESS, PLATFORM_WRITES_PER_MINUTE, PLATFORM_WRITES_PER_DAY,
PLATFORM_MAP_TILES, PLATFORM_API_BASE. Flags win over the environment. An SMS cap, a write cap, a time limit or a
connection cap of 0 lifts it.`;

export class CliError extends Error {}

interface Whole<K> {
  flag: string;
  env: string;
  key: K;
  /** Least value accepted. */
  min?: number;
}

const SMS_CAPS: ReadonlyArray<Whole<keyof SmsLimits>> = [
  { flag: 'sms-tries-per-hour', env: 'PLATFORM_SMS_TRIES_PER_HOUR', key: 'triesPerHour' },
  { flag: 'sms-tries-per-number-hour', env: 'PLATFORM_SMS_TRIES_PER_NUMBER_HOUR', key: 'triesPerNumberHour' },
  { flag: 'sms-tries-per-address-hour', env: 'PLATFORM_SMS_TRIES_PER_ADDRESS_HOUR', key: 'triesPerAddressHour' },
  { flag: 'sms-per-number-address-day', env: 'PLATFORM_SMS_PER_NUMBER_ADDRESS_DAY', key: 'codesPerNumberAddressDay' },
  { flag: 'sms-per-number-day', env: 'PLATFORM_SMS_PER_NUMBER_DAY', key: 'codesPerNumberDay' },
  { flag: 'sms-per-address-hour', env: 'PLATFORM_SMS_PER_ADDRESS_HOUR', key: 'codesPerAddressHour' },
  { flag: 'sms-per-hour', env: 'PLATFORM_SMS_PER_HOUR', key: 'codesPerHour' },
  { flag: 'sms-hour-reserve', env: 'PLATFORM_SMS_HOUR_RESERVE', key: 'hourReserve' },
];

const CONNECTION: ReadonlyArray<Whole<keyof ConnectionLimits>> = [
  { flag: 'request-timeout-ms', env: 'PLATFORM_REQUEST_TIMEOUT_MS', key: 'requestTimeoutMs' },
  { flag: 'connection-timeout-ms', env: 'PLATFORM_CONNECTION_TIMEOUT_MS', key: 'connectionTimeoutMs' },
  // Fastify reads 0 as "its own default" (72 s), so the keep-alive time cannot be lifted.
  { flag: 'keep-alive-timeout-ms', env: 'PLATFORM_KEEP_ALIVE_TIMEOUT_MS', key: 'keepAliveTimeoutMs', min: 1 },
  { flag: 'first-byte-timeout-ms', env: 'PLATFORM_FIRST_BYTE_TIMEOUT_MS', key: 'firstByteTimeoutMs' },
  { flag: 'max-connections', env: 'PLATFORM_MAX_CONNECTIONS', key: 'maxConnections' },
  { flag: 'max-connections-per-address', env: 'PLATFORM_MAX_CONNECTIONS_PER_ADDRESS', key: 'maxConnectionsPerAddress' },
];

const WRITE_CAPS: ReadonlyArray<Whole<keyof WriteLimits>> = [
  { flag: 'writes-per-minute', env: 'PLATFORM_WRITES_PER_MINUTE', key: 'writesPerMinute' },
  { flag: 'writes-per-day', env: 'PLATFORM_WRITES_PER_DAY', key: 'writesPerDay' },
];

const VALUED = [
  'port',
  'host',
  'db',
  'secret-file',
  'static',
  'offices',
  'auth-fail-delay-ms',
  'map-tiles',
  'api-base',
  ...SMS_CAPS.map((c) => c.flag),
  ...CONNECTION.map((c) => c.flag),
  ...WRITE_CAPS.map((c) => c.flag),
];

/** A CSP host source for the map tiles: scheme, host (a leading "*." allowed) and an optional port. */
const TILE_SOURCE = /^https?:\/\/(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::[0-9]{1,5})?$/i;

/** The origin of an http(s) address, or undefined when it is none. */
function originOf(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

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
  /** Fills `into` from the whole-number settings given. */
  const wholes = <K extends string>(settings: ReadonlyArray<Whole<K>>, into: Record<K, number>, what: string) => {
    for (const s of settings) {
      const text = value(s.flag, s.env);
      if (text === undefined) continue;
      if (!/^[0-9]{1,7}$/.test(text) || Number(text) < (s.min ?? 0))
        throw new CliError(`--${s.flag} must be a whole number${what}`);
      into[s.key] = Number(text);
    }
  };

  const portText = value('port', 'PLATFORM_PORT') ?? '8100';
  const port = Number(portText);
  if (!/^[0-9]{1,5}$/.test(portText) || port > 65535) throw new CliError('--port must be a number from 0 to 65535');
  const officesText = value('offices', 'PLATFORM_OFFICES') ?? '3';
  if (officesText !== '1' && officesText !== '3') throw new CliError('--offices must be 1 or 3');
  const test = on('test', 'PLATFORM_TEST');
  // A test run signs in hundreds of fresh numbers from one address: no per-address cap and no hourly budget unless asked for.
  const smsLimits: SmsLimits = test
    ? { ...DEFAULT_SMS_LIMITS, codesPerAddressHour: 0, codesPerHour: 0 }
    : { ...DEFAULT_SMS_LIMITS };
  wholes(SMS_CAPS, smsLimits, ' (0 lifts the cap)');
  const limits: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS };
  wholes(CONNECTION, limits, ' (milliseconds, or connections; 0 lifts the limit)');
  const writeLimits: WriteLimits = { ...DEFAULT_WRITE_LIMITS };
  wholes(WRITE_CAPS, writeLimits, ' (0 lifts the cap)');
  const delayText = value('auth-fail-delay-ms', 'PLATFORM_AUTH_FAIL_DELAY_MS') ?? '250';
  if (!/^[0-9]{1,5}$/.test(delayText))
    throw new CliError('--auth-fail-delay-ms must be a whole number of milliseconds');

  const mapTiles = value('map-tiles', 'PLATFORM_MAP_TILES') ?? DEFAULT_APP_POLICY.mapTiles;
  if (!TILE_SOURCE.test(mapTiles))
    throw new CliError('--map-tiles must be the origin of the map tiles, like https://tile.openstreetmap.org');
  const apiText = value('api-base', 'PLATFORM_API_BASE');
  const apiBase = apiText === undefined ? DEFAULT_APP_POLICY.apiBase : originOf(apiText);
  if (apiBase === undefined)
    throw new CliError('--api-base must be an http or https address, like https://booking.example/api');
  return {
    port,
    authFailDelayMs: Number(delayText),
    host: value('host', 'PLATFORM_HOST') ?? '127.0.0.1',
    db: value('db', 'PLATFORM_DB') ?? '.data/platform.sqlite',
    secretFile: value('secret-file', 'PLATFORM_SECRET_FILE'),
    demo: on('demo', 'PLATFORM_DEMO'),
    test,
    staticDir: value('static', 'PLATFORM_STATIC'),
    offices: officesText === '1' ? 1 : 3,
    smsLimits,
    writeLimits,
    limits,
    appPolicy: { mapTiles, apiBase },
  };
}
