import { CliError, parseCli, USAGE } from './cli';
import { buildServer } from './server';
import { StartupError } from './shared/startup-error';

async function main(): Promise<void> {
  let cli;
  try {
    cli = parseCli(process.argv.slice(2), process.env);
  } catch (err) {
    if (!(err instanceof CliError)) throw err;
    console.error(err.message);
    console.error(USAGE);
    process.exit(2);
  }
  if (cli === 'help') {
    console.log(USAGE);
    return;
  }
  const app = await buildServer({
    dbPath: cli.db,
    secretFile: cli.secretFile,
    demo: cli.demo,
    test: cli.test,
    staticDir: cli.staticDir,
    offices: cli.offices,
    authFailDelayMs: cli.authFailDelayMs,
    smsLimits: cli.smsLimits,
    writeLimits: cli.writeLimits,
    limits: cli.limits,
    appPolicy: cli.appPolicy,
  });
  try {
    await app.listen({ port: cli.port, host: cli.host });
  } catch (err) {
    await app.close();
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new StartupError(
        `port ${cli.port} on ${cli.host} is busy (another program listens there); choose another with --port <n> or PLATFORM_PORT=<n>.`,
      );
    }
    throw err;
  }
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : cli.port;
  const host = cli.host.includes(':') ? `[${cli.host}]` : cli.host;
  const base = `http://${host}:${port}/`;
  const serves = cli.staticDir
    ? `app and platform at ${base}`
    : `platform API at ${base}api (no app served; build it and pass --static www)`;
  const operator = cli.demo
    ? cli.staticDir
      ? ` (operator console: ${base}operator)`
      : `; operator console: ${base}operator`
    : '';
  console.log(`Автомойка Zorvant: ${serves}${operator}`);
  console.log('SMS codes are printed on this console.');
  if (cli.test) console.log(`Test control enabled under ${base}__test__/`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  if (err instanceof StartupError) console.error(`Platform not started: ${err.message}`);
  else console.error('Platform failed to start:', err);
  process.exit(1);
});
