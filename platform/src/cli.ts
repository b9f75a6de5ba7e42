import type { OfficeCount } from './db/seed';

export interface Cli {
  port: number;
  host: string;
  db: string;
  demo: boolean;
  test: boolean;
  staticDir?: string;
  offices: OfficeCount;
}

export const USAGE = `Usage: tsx platform/src/main.ts [--port 8100] [--host 127.0.0.1] [--db .data/platform.sqlite | --db :memory:]
       [--demo] [--test] [--static www] [--offices 1|3]
Each flag may also come from the environment: PLATFORM_PORT, PLATFORM_HOST, PLATFORM_DB, PLATFORM_DEMO=1,
PLATFORM_TEST=1, PLATFORM_STATIC, PLATFORM_OFFICES. Flags win over the environment.`;

export class CliError extends Error {}

const VALUED = ['port', 'host', 'db', 'static', 'offices'];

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
  return {
    port,
    host: value('host', 'PLATFORM_HOST') ?? '127.0.0.1',
    db: value('db', 'PLATFORM_DB') ?? '.data/platform.sqlite',
    demo: on('demo', 'PLATFORM_DEMO'),
    test: on('test', 'PLATFORM_TEST'),
    staticDir: value('static', 'PLATFORM_STATIC'),
    offices: officesText === '1' ? 1 : 3,
  };
}
