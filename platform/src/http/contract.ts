import { toJsonSchema, type OverrideActionContext } from '@valibot/to-json-schema';
import type { FastifyReply, FastifyRequest, FastifySchema, RouteOptions } from 'fastify';
import * as v from 'valibot';
import { distinctItems } from '../../../contract/fields';
import { inputs, type RouteTexts } from './refusals';
import { fields, type Field, type FieldText, type Input, type JsonSchema } from './schemas';

/**
 * The wire contract (`contract/` at the root, shared with the app) as this server uses it: bodies
 * and answers are Valibot schemas there, and JSON Schema here, so that Fastify checks what comes
 * in and serialises what goes out from the same source.
 */

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract's schema of the route's answer; see `checkAnswer`. */
    answer?: v.GenericSchema;
  }
}

/** A list's uniqueness check has no JSON Schema form of its own in the converter. */
const overrideAction = ({ valibotAction, jsonSchema }: OverrideActionContext) =>
  valibotAction.type === 'check' && (valibotAction as { requirement?: unknown }).requirement === distinctItems
    ? { ...jsonSchema, uniqueItems: true }
    : undefined;

/** A contract schema as plain JSON Schema (draft-07, which Fastify's Ajv and serialiser read). */
export function jsonSchemaOf(schema: v.GenericSchema): JsonSchema {
  const { $schema: _draft, ...json } = toJsonSchema(schema, { overrideAction });
  return json;
}

const OPTIONAL = new Set(['optional', 'nullish', 'exact_optional']);

/**
 * A body's input from its contract schema: each field checked in the contract's order and refused
 * with its own text (see `fields`), a field that may be absent checked only when present.
 */
export function bodyOf<E extends v.ObjectEntries>(
  body: v.ObjectSchema<E, undefined>,
  texts: { readonly [K in keyof E]: FieldText },
): Input {
  const spec: Record<string, Field> = {};
  for (const [name, entry] of Object.entries(body.entries)) {
    spec[name] = { schema: jsonSchemaOf(entry), text: texts[name]!, optional: OPTIONAL.has(entry.type) };
  }
  return fields(spec);
}

/**
 * The options of an address: the schema its answer is serialised from (and checked against), and
 * its inputs' schemas with their refusal texts.
 */
export function route(
  answer: v.GenericSchema,
  parts: Parameters<typeof inputs>[0] = {},
): { schema: FastifySchema; config: { inputTexts: RouteTexts; answer: v.GenericSchema } } {
  const { schema, config } = inputs(parts);
  return { schema: { ...schema, response: { 200: jsonSchemaOf(answer) } }, config: { ...config, answer } };
}

/**
 * Refuses to send an answer the contract does not allow. Serialising from the schema would pass it
 * off quietly: a number where a text belongs becomes its text, a field the schema lacks is dropped.
 * Checked instead, it fails as an internal error that names the route and the field.
 */
export async function checkAnswer(request: FastifyRequest, _reply: FastifyReply, payload: unknown): Promise<unknown> {
  const answer = request.routeOptions.config.answer;
  if (!answer) return payload;
  const result = v.safeParse(answer, payload);
  if (!result.success) {
    const faults = [...new Set(result.issues.flatMap((issue) => faultsOf(issue, '')))];
    throw new Error(
      `${request.method} ${request.routeOptions.url} answered outside its contract: ${faults.join('; ')}`,
    );
  }
  return payload;
}

/** Where and why a value failed: for a union, each alternative's fault, under the union's place. */
function faultsOf(issue: v.BaseIssue<unknown>, outer: string): string[] {
  const place = [outer, v.getDotPath(issue)].filter(Boolean).join('.');
  if (issue.issues?.length) return issue.issues.flatMap((inner) => faultsOf(inner, place));
  return [`${place || '(answer)'}: ${issue.message}`];
}

/** Every address of the API declares the answer it sends. */
export function requireAnswer(options: RouteOptions): void {
  const config = options.config as { answer?: unknown } | undefined;
  const response = (options.schema as { response?: unknown } | undefined)?.response;
  if (!config?.answer || !response) throw new Error(`${String(options.method)} ${options.url} declares no answer`);
}
