import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { Authenticator } from './auth/basic';
import { smsCodeTag } from './auth/password';
import { secretPath, serverSecret } from './auth/secret';
import type { AppContext } from './context';
import { openDatabase } from './db/open';
import { isEmpty, seed, type OfficeCount } from './db/seed';
import { refusalOf, sendText, TEXT } from './http/errors';
import { GENERIC_REFUSAL, refusalText } from './http/refusals';
import { registerBodyParsers } from './http/parsers';
import { DEFAULT_APP_POLICY, type AppPolicySettings } from './http/app-policy';
import {
  capConnections,
  DEFAULT_CONNECTION_LIMITS,
  holdRequestTime,
  serverTimeouts,
  type ConnectionLimits,
} from './http/connection-limits';
import { refuseUnknownAddresses, registerFraming } from './http/framing';
import { clientErrorAnswer, continueAfterChecks } from './http/node-answers';
import { pipelinedServer } from './http/pipelining';
import { nosniffEverywhere } from './http/nosniff';
import { DEFAULT_WRITE_LIMITS, WriteLimiter, type WriteLimits } from './http/write-limit';
import { checkAppFolder, registerStatic, spaFallback } from './http/static';
import { operatorRoutes } from './operator/routes';
import { apiRoutes } from './routes/api';
import { siteRoutes } from './site/policy';
import { ConsoleSmsGateway, type SmsGateway } from './sms/gateway';
import { DEFAULT_SMS_LIMITS, type SmsLimits } from './sms/limits';
import { SmsLog } from './sms/log';
import { testControlRoutes } from './testing/control';
import { registerFaultHook } from './testing/fault-hook';
import { FaultRegistry } from './testing/faults';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, clock and services (for tests and tools in this process). */
    platform: AppContext;
  }
}

/** A refused credential waits this long before its answer, unless told otherwise. */
export const DEFAULT_AUTH_FAIL_DELAY_MS = 250;

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default) for a private in-memory database. */
  dbPath?: string;
  /** The server secret's file (default: beside the database; an in-memory database gets a random one). */
  secretFile?: string;
  /** Operator console at /operator (loopback clients only). */
  demo?: boolean;
  /** Test-control API under /__test__/. */
  test?: boolean;
  /** Folder of the built app, served at / with an SPA fallback; it must hold index.html. */
  staticDir?: string;
  /** What the app page may reach besides this origin (its Content-Security-Policy). */
  appPolicy?: Partial<AppPolicySettings>;
  /** Time limits and the cap on connections (see http/connection-limits.ts); each one left out keeps its default. */
  limits?: Partial<ConnectionLimits>;
  /** Car washes seeded into a new database. */
  offices?: OfficeCount;
  smsGateway?: SmsGateway;
  /** Caps on SMS codes (see sms/limits.ts); each one left out keeps its default. */
  smsLimits?: Partial<SmsLimits>;
  /** Caps on a signed-in customer's writes (see http/write-limit.ts); each one left out keeps its default. */
  writeLimits?: Partial<WriteLimits>;
  /** The clock, epoch ms; tests pin it. */
  now?: () => number;
  /** Pause before answering 401 to missing or wrong credentials, in ms (default 250). */
  authFailDelayMs?: number;
  /** How the pause waits; tests record it instead. */
  pause?: (ms: number) => Promise<void>;
  logger?: boolean;
}

const CLIENT_ERRORS: Readonly<Record<string, [number, string]>> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, TEXT.badMediaType],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, TEXT.tooLarge],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, TEXT.badJson],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, TEXT.badLength],
};

/** Builds the stand-in booking platform, ready for `inject` or `listen`. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  if (options.staticDir) checkAppFolder(options.staticDir);
  const limits: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.limits };
  const ctx = platformContext(options);
  const timeouts = serverTimeouts(limits);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 256 * 1024,
    ...timeouts,
    serverFactory: (handler) => pipelinedServer(handler, timeouts),
    clientErrorHandler: clientErrorAnswer,
    routerOptions: { maxParamLength: 200 },
    ajv: { customOptions: AJV_OPTIONS },
    // Malformed addresses the router refuses by itself (bad percent-encoding, overlong segments).
    frameworkErrors: (error, _request, reply) => {
      const code = (error as { code?: string }).code;
      sendText(reply, 400, code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'Слишком длинный адрес.' : 'Некорректный адрес.');
    },
  });
  capConnections(app.server, limits, ctx.now);
  holdRequestTime(app.server, limits);
  continueAfterChecks(app.server, app);
  app.decorateRequest('customerId', 0);
  app.decorate('platform', ctx);
  app.addHook('onClose', async () => ctx.db.close());
  nosniffEverywhere(app);
  registerBodyParsers(app);
  registerFraming(app);
  if (options.test) registerFaultHook(app, ctx.faults);
  refuseUnknownAddresses(app);
  app.setErrorHandler(errorAnswer(options));
  app.setNotFoundHandler((request, reply) => {
    if (options.staticDir) {
      const served = spaFallback(request, reply);
      if (served) return served;
    }
    return sendText(reply, 404, TEXT.unknownAddress);
  });
  await registerSurfaces(app, options);
  await app.ready();
  return app;
}

/** How the schema compiler reads inputs. */
const AJV_OPTIONS = {
  // Inputs are checked as they come: a JSON text is no number, and nothing is added or removed.
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  // Stop at the first fault (fields are checked in order: see http/schemas.ts).
  allErrors: false,
  // Patterns without the u flag: a length in a pattern counts UTF-16 units (see textOfUnits).
  unicodeRegExp: false,
  allowUnionTypes: true,
} as const;

/** The database (seeded when new), the server secret and the services every route reaches. */
function platformContext(options: ServerOptions): AppContext {
  const now = options.now ?? Date.now;
  const offices = options.offices ?? 3;
  const dbPath = options.dbPath ?? ':memory:';
  const db = openDatabase(dbPath);
  if (isEmpty(db)) seed(db, { offices, now: now() });
  let secret: Buffer;
  try {
    secret = serverSecret(options.secretFile ?? (dbPath === ':memory:' ? undefined : secretPath(dbPath)));
  } catch (err) {
    db.close();
    throw err;
  }
  return {
    db,
    now,
    auth: new Authenticator(db, now, secret),
    sms: options.smsGateway ?? new ConsoleSmsGateway(),
    smsLog: new SmsLog(),
    smsLimits: { ...DEFAULT_SMS_LIMITS, ...options.smsLimits },
    codeTag: (phone, code) => smsCodeTag(secret, phone, code),
    writes: new WriteLimiter({ ...DEFAULT_WRITE_LIMITS, ...options.writeLimits }, now),
    faults: new FaultRegistry(),
    offices,
    authFailDelayMs: options.authFailDelayMs ?? DEFAULT_AUTH_FAIL_DELAY_MS,
    pause: options.pause ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
  };
}

/** Every failure as a plain text answer: a rule's refusal, a refused input, a client's fault, else 500. */
function errorAnswer(options: ServerOptions) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const refused = refusalOf(error);
    if (refused) return sendText(reply.headers(refused.headers), refused.status, refused.message);
    // An input its route's schema refuses: the text the route gives for that field.
    if (error.validation)
      return sendText(
        reply,
        400,
        refusalText(error.validationContext, error.validation, request.routeOptions.config.inputTexts),
      );
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
    if (known) return sendText(reply, known[0], known[1]);
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return sendText(reply, error.statusCode, GENERIC_REFUSAL);
    }
    request.log.error(error);
    if (!options.logger) console.error(`${request.method} ${request.url.split('?', 1)[0]}:`, error);
    return sendText(reply, 500, TEXT.internal);
  };
}

/** The API, the site pages, the demo console, the test control and the app's files, each under its prefix. */
async function registerSurfaces(app: FastifyInstance, options: ServerOptions): Promise<void> {
  await app.register(apiRoutes, { prefix: '/api' });
  const appPolicy: AppPolicySettings = { ...DEFAULT_APP_POLICY, ...options.appPolicy };
  await app.register(siteRoutes, { prefix: '/site', policy: appPolicy });
  if (options.demo) await app.register(operatorRoutes, { prefix: '/operator' });
  if (options.test) await app.register(testControlRoutes, { prefix: '/__test__' });
  if (options.staticDir) await registerStatic(app, options.staticDir, appPolicy);
  else
    app.get('/', async (_request, reply) =>
      sendText(reply, 200, 'Автомойка Zorvant: платформа работает, API по адресу /api.'),
    );
}
