import { CliError, parseCli, USAGE } from './cli';
import { buildServer } from './server';
import { StartupError } from './startup-error';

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
    demo: cli.demo,
    test: cli.test,
    staticDir: cli.staticDir,
    offices: cli.offices,
    smsLimits: cli.smsLimits,
  });
  await app.listen({ port: cli.port, host: cli.host });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : cli.port;
  const host = cli.host.includes(':') ? `[${cli.host}]` : cli.host;
  const base = `http://${host}:${port}/`;
  console.log(`Автомойка Zorvant: app and platform at ${base}` + (cli.demo ? ` (operator console: ${base}operator)` : ''));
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
