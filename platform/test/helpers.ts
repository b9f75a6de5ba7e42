import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../src/server';
import type { SmsGateway } from '../src/sms/gateway';
import { HOUR, moscowAt } from '../src/shared/time';

/** Monday 3 June 2030, 09:00 in Moscow: inside opening hours, far from any seeded booking. */
export const T0 = Date.UTC(2030, 5, 3, 6, 0, 0);

/** A clock tests can move. */
export class Clock {
  constructor(public t = T0) {}
  now = () => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}

/** Collects the codes the server sends instead of printing them. */
export class RecordingSms implements SmsGateway {
  readonly sent: Array<{ phone: string; code: string }> = [];
  sendCode(phone: string, code: string): void {
    this.sent.push({ phone, code });
  }
  last(phone: string): string | undefined {
    return [...this.sent].reverse().find((s) => s.phone === phone)?.code;
  }
}

export interface Harness {
  app: FastifyInstance;
  clock: Clock;
  sms: RecordingSms;
}

export async function harness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const clock = new Clock();
  const sms = new RecordingSms();
  // No pause before 401s unless a test asks for it: the suite would only wait.
  const app = await buildServer({
    dbPath: ':memory:',
    now: clock.now,
    smsGateway: sms,
    authFailDelayMs: 0,
    ...options,
  });
  return { app, clock, sms };
}

export const basic = (username: string, password: string) =>
  'Basic ' + Buffer.from(`${username}:${password}`).toString('base64');

/** Registers and activates a phone number; answers the Authorization header and the user record. */
export async function login(h: Harness, phone: string): Promise<{ auth: string; user: Record<string, unknown> }> {
  const reg = await h.app.inject({ method: 'GET', url: `/api/register/${phone}?apiver=1.0` });
  if (reg.statusCode !== 200) throw new Error(`register ${phone}: ${reg.statusCode} ${reg.body}`);
  const code = h.sms.last(phone)!;
  const act = await h.app.inject({ method: 'GET', url: `/api/activate/${code}/${phone}?apiver=1.0` });
  if (act.statusCode !== 200) throw new Error(`activate ${phone}: ${act.statusCode} ${act.body}`);
  const user = act.json() as Record<string, unknown>;
  return { auth: basic(String(user.username), String(user.password)), user };
}

/** A request with credentials. */
export function call(
  h: Harness,
  auth: string,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  const options: InjectOptions = { method, url, headers: { authorization: auth } };
  if (payload !== undefined) options.payload = payload as InjectOptions['payload'];
  return h.app.inject(options);
}

/** A customer with a default car, ready to book. */
export async function customerWithCar(h: Harness, phone: string): Promise<string> {
  const { auth } = await login(h, phone);
  const car = await call(h, auth, 'POST', '/api/car/', { brand_id: 1, model_id: 1 });
  if (car.statusCode !== 200) throw new Error(`car: ${car.statusCode} ${car.body}`);
  return auth;
}

/** Moscow wall-clock time on the day holding `day`. */
export const moscow = (day: number, hh: number, mm = 0) => moscowAt(day, hh * 60 + mm);

export const TOMORROW = T0 + 24 * HOUR;

/** An answer's body as text, decoded from its Content-Encoding (brotli, gzip or none). */
export const decoded = (res: { rawPayload: Buffer; headers: Record<string, unknown> }) =>
  res.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(res.rawPayload).toString()
    : res.headers['content-encoding'] === 'gzip'
      ? gunzipSync(res.rawPayload).toString()
      : res.rawPayload.toString();
