import type { FastifyReply } from 'fastify';
import { REFUSAL_TEXT, Refusal, type RefusalKind } from '../domain/refusal';

/** An answer other than success: a status and a short Russian sentence sent as plain text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers the answer carries as well (Retry-After of a 429). */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The status each kind of the rules' refusals is answered with. */
const REFUSAL_STATUS: Readonly<Record<RefusalKind, number>> = {
  invalid: 400,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
};

/** What a thrown error is answered with when it is a refusal (the HTTP layer's own or a rule's), or undefined. */
export function refusalOf(error: unknown): HttpError | undefined {
  if (error instanceof HttpError) return error;
  if (error instanceof Refusal) return new HttpError(REFUSAL_STATUS[error.kind], error.message);
  return undefined;
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
/** A 429 with the wait in its Retry-After header (whole seconds, rounded up). */
export const tooMany = (message: string, waitMs: number) =>
  new HttpError(429, message, { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) });

export const TEXT = {
  unauthorized: 'Необходима авторизация.',
  badCredentials: 'Неверный логин или пароль.',
  unknownAddress: 'Адрес не найден.',
  badJson: 'Некорректный JSON в теле запроса.',
  badMediaType: 'Неподдерживаемый тип содержимого.',
  badLength: 'Некорректная длина тела запроса.',
  badFraming: 'Неподдерживаемое кодирование тела запроса.',
  tooLarge: 'Слишком большой запрос.',
  internal: 'Внутренняя ошибка сервера. Попробуйте позднее.',
  badId: 'Некорректный идентификатор.',
  companyNotFound: 'Компания не найдена.',
  officeNotFound: REFUSAL_TEXT.officeNotFound,
} as const;

/** A short text answer. It says nosniff itself: some (a malformed address) are sent before any hook runs. */
export function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).header('x-content-type-options', 'nosniff').type('text/plain; charset=utf-8').send(text);
}
