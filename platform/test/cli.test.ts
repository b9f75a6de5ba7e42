import { describe, expect, it } from 'vitest';
import { CliError, parseCli } from '../src/cli';

const SMS = {
  triesPerHour: 10,
  triesPerNumberHour: 10,
  triesPerAddressHour: 30,
  codesPerNumberAddressDay: 5,
  codesPerNumberDay: 40,
  codesPerAddressHour: 20,
  codesPerHour: 500,
  hourReserve: 100,
};
const LIMITS = {
  requestTimeoutMs: 20_000,
  connectionTimeoutMs: 120_000,
  keepAliveTimeoutMs: 10_000,
  firstByteTimeoutMs: 5_000,
  maxConnections: 10_000,
  maxConnectionsPerAddress: 256,
};
const WRITES = { writesPerMinute: 30, writesPerDay: 300 };
const POLICY = { mapTiles: 'https://tile.openstreetmap.org', apiBase: '' };
const DEFAULTS = {
  port: 8100,
  host: '127.0.0.1',
  db: '.data/platform.sqlite',
  demo: false,
  test: false,
  staticDir: undefined,
  offices: 3,
  smsLimits: SMS,
  writeLimits: WRITES,
  authFailDelayMs: 250,
  limits: LIMITS,
  appPolicy: POLICY,
};
const TEST_SMS = { ...SMS, codesPerAddressHour: 0, codesPerHour: 0 };

describe('command line', () => {
  it.each([
    { argv: [], env: {}, want: DEFAULTS },
    { argv: ['--demo', '--static', 'www'], env: {}, want: { ...DEFAULTS, demo: true, staticDir: 'www' } },
    {
      argv: ['--port', '0', '--db', ':memory:', '--test'],
      env: {},
      want: { ...DEFAULTS, port: 0, db: ':memory:', test: true, smsLimits: TEST_SMS },
    },
    { argv: ['--offices=1', '--host=0.0.0.0'], env: {}, want: { ...DEFAULTS, offices: 1, host: '0.0.0.0' } },
    {
      argv: [],
      env: {
        PLATFORM_PORT: '9000',
        PLATFORM_HOST: '::1',
        PLATFORM_DB: 'x.sqlite',
        PLATFORM_DEMO: '1',
        PLATFORM_TEST: '1',
        PLATFORM_STATIC: 'www',
        PLATFORM_OFFICES: '1',
      },
      want: {
        port: 9000,
        host: '::1',
        db: 'x.sqlite',
        demo: true,
        test: true,
        staticDir: 'www',
        offices: 1,
        smsLimits: TEST_SMS,
        writeLimits: WRITES,
        authFailDelayMs: 250,
        limits: LIMITS,
        appPolicy: POLICY,
      },
    },
    {
      argv: ['--sms-tries-per-hour', '5', '--sms-per-number-day=0'],
      env: { PLATFORM_SMS_PER_ADDRESS_HOUR: '50', PLATFORM_SMS_TRIES_PER_HOUR: '7' },
      want: { ...DEFAULTS, smsLimits: { ...SMS, triesPerHour: 5, codesPerNumberDay: 0, codesPerAddressHour: 50 } },
    },
    {
      argv: ['--test', '--sms-per-address-hour', '30'],
      env: {},
      want: { ...DEFAULTS, test: true, smsLimits: { ...TEST_SMS, codesPerAddressHour: 30 } },
    },
    {
      argv: ['--sms-tries-per-address-hour', '3', '--sms-per-number-address-day=2', '--sms-hour-reserve', '0'],
      env: { PLATFORM_SMS_HOUR_RESERVE: '50', PLATFORM_SECRET_FILE: '/run/keys/platform.secret' },
      want: {
        ...DEFAULTS,
        secretFile: '/run/keys/platform.secret',
        smsLimits: { ...SMS, triesPerAddressHour: 3, codesPerNumberAddressDay: 2, hourReserve: 0 },
      },
    },
    { argv: ['--secret-file', 'keys/secret'], env: {}, want: { ...DEFAULTS, secretFile: 'keys/secret' } },
    {
      argv: ['--sms-tries-per-number-hour', '100', '--test'],
      env: { PLATFORM_SMS_PER_HOUR: '2000' },
      want: { ...DEFAULTS, test: true, smsLimits: { ...TEST_SMS, triesPerNumberHour: 100, codesPerHour: 2000 } },
    },
    {
      argv: ['--request-timeout-ms', '5000', '--max-connections=0', '--max-connections-per-address', '64'],
      env: {
        PLATFORM_CONNECTION_TIMEOUT_MS: '0',
        PLATFORM_KEEP_ALIVE_TIMEOUT_MS: '3000',
        PLATFORM_FIRST_BYTE_TIMEOUT_MS: '2000',
      },
      want: {
        ...DEFAULTS,
        limits: {
          requestTimeoutMs: 5000,
          connectionTimeoutMs: 0,
          keepAliveTimeoutMs: 3000,
          firstByteTimeoutMs: 2000,
          maxConnections: 0,
          maxConnectionsPerAddress: 64,
        },
      },
    },
    {
      argv: ['--writes-per-minute', '0'],
      env: { PLATFORM_WRITES_PER_DAY: '50', PLATFORM_MAX_CONNECTIONS_PER_ADDRESS: '0' },
      want: {
        ...DEFAULTS,
        writeLimits: { writesPerMinute: 0, writesPerDay: 50 },
        limits: { ...LIMITS, maxConnectionsPerAddress: 0 },
      },
    },
    {
      argv: ['--map-tiles', 'https://*.tile.example:8443'],
      env: { PLATFORM_API_BASE: 'https://booking.zorvant.example/api' },
      want: {
        ...DEFAULTS,
        appPolicy: { mapTiles: 'https://*.tile.example:8443', apiBase: 'https://booking.zorvant.example' },
      },
    },
    { argv: ['--port', '8200'], env: { PLATFORM_PORT: '9000', PLATFORM_TEST: '0' }, want: { ...DEFAULTS, port: 8200 } },
    { argv: ['--auth-fail-delay-ms', '0'], env: {}, want: { ...DEFAULTS, authFailDelayMs: 0 } },
    { argv: [], env: { PLATFORM_AUTH_FAIL_DELAY_MS: '500' }, want: { ...DEFAULTS, authFailDelayMs: 500 } },
  ])('$argv with $env', ({ argv, env, want }) => {
    expect(parseCli(argv, env)).toEqual(want);
  });

  it.each([
    [['--port', '70000']],
    [['--port', 'abc']],
    [['--offices', '2']],
    [['--db']],
    [['--nope']],
    [['www']],
    [['--demo=1']],
    [['--sms-tries-per-hour', '-1']],
    [['--sms-per-number-day', 'ten']],
    [['--auth-fail-delay-ms', '-5']],
    [['--sms-per-hour', 'many']],
    [['--sms-hour-reserve', '-1']],
    [['--secret-file']],
    [['--request-timeout-ms', '1.5']],
    [['--keep-alive-timeout-ms', '0']],
    [['--max-connections', '-1']],
    [['--max-connections-per-address', 'all']],
    [['--writes-per-day', '2.5']],
    [['--map-tiles', 'tile.openstreetmap.org']],
    [['--map-tiles', "https://tile.example 'unsafe-inline'"]],
    [['--map-tiles', 'https://tile.example/{z}/{x}/{y}.png']],
    [['--api-base', 'javascript:alert(1)']],
    [['--api-base', 'not an address']],
  ])('refuses %j', (argv) => {
    expect(() => parseCli(argv, {})).toThrow(CliError);
  });
});
