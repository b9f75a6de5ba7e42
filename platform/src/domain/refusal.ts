/** Why a rule refuses: the input is wrong, the caller may not, the thing is missing, or its state forbids it. */
export type RefusalKind = 'invalid' | 'forbidden' | 'notFound' | 'conflict';

/**
 * A rule's refusal, with the sentence the customer or the operator is shown. The rules know
 * nothing of HTTP: the HTTP layer turns the kind into a status (http/errors.ts).
 */
export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const invalid = (message: string) => new Refusal('invalid', message);
export const forbidden = (message: string) => new Refusal('forbidden', message);
export const missing = (message: string) => new Refusal('notFound', message);
export const conflicting = (message: string) => new Refusal('conflict', message);

/** Refusal texts the rules share with the HTTP layer's own checks. */
export const REFUSAL_TEXT = {
  officeNotFound: 'Автомойка не найдена.',
} as const;
