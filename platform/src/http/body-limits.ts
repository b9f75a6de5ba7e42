import type { RouteOptions } from 'fastify';
import { unitsPattern } from '../../../contract/fields';
import type { JsonSchema } from './schemas';

/**
 * Room a body may take beyond the largest one its schema describes: spacing, the fields the
 * platform ignores. An operation without a body schema takes an empty body, and gets only this.
 */
export const BODY_SLACK = 1024;

/** Bytes of the longest JSON text of one UTF-16 unit: a control character or a lone surrogate as `\uXXXX`. */
const LONGEST_UNIT = 6;

const digits = (n: unknown) => (typeof n === 'number' && Number.isSafeInteger(n) ? String(n).length : Infinity);

/** The UTF-16 units a text may hold: its `maxLength`, or the bound of a pattern written by `unitsPattern`. */
function unitsOf(schema: JsonSchema): number {
  if (typeof schema.maxLength === 'number') return schema.maxLength;
  const pattern = schema.pattern;
  const bound = typeof pattern === 'string' ? /\{0,(\d+)\}\$$/.exec(pattern)?.[1] : undefined;
  if (bound === undefined) return Infinity;
  const units = Number(bound);
  return [false, true].some((nonBlank) => unitsPattern(units, nonBlank) === pattern) ? units : Infinity;
}

/** The fields an object schema names: its own `properties` and those of the schemas under its `allOf`. */
function propertiesOf(schema: JsonSchema): Array<[string, JsonSchema]> {
  const own = Object.entries((schema.properties ?? {}) as Record<string, JsonSchema>);
  const parts = ((schema.allOf ?? []) as JsonSchema[]).flatMap(propertiesOf);
  return [...new Map([...own, ...parts]).entries()];
}

/**
 * Bytes of the longest compact JSON text (as JSON.stringify writes it, in UTF-8) that `schema` admits
 * with the fields it names and no others; Infinity when the schema sets no bound (a text with neither
 * `maxLength` nor a units pattern, a list without `maxItems`, a number without both bounds).
 */
export function largestJson(schema: JsonSchema): number {
  const choices = (schema.anyOf ?? schema.oneOf) as JsonSchema[] | undefined;
  if (choices) return Math.max(...choices.map(largestJson));
  const type = schema.type;
  if (Array.isArray(type)) return Math.max(...type.map((t: unknown) => largestJson({ ...schema, type: t })));
  switch (type) {
    case 'null':
      return 4;
    case 'boolean':
      return 5;
    case 'integer':
      return Math.max(digits(schema.minimum), digits(schema.maximum));
    case 'string':
      return 2 + LONGEST_UNIT * unitsOf(schema);
    case 'array': {
      const n = schema.maxItems;
      if (typeof n !== 'number') return Infinity;
      return n === 0 ? 2 : 2 + n * largestJson((schema.items ?? {}) as JsonSchema) + (n - 1);
    }
    case 'object': {
      const fields = propertiesOf(schema);
      const inside = fields.reduce(
        (sum, [name, field]) => sum + JSON.stringify(name).length + 1 + largestJson(field),
        0,
      );
      return 2 + inside + Math.max(0, fields.length - 1);
    }
    default:
      return Infinity;
  }
}

/**
 * The body limit of an operation: its largest honest body (see largestJson) and the slack, or the
 * slack alone when it takes no body; undefined when its schema sets no bound (the server's limit holds).
 */
export function bodyLimitFor(body: JsonSchema | undefined): number | undefined {
  if (!body) return BODY_SLACK;
  const largest = largestJson(body);
  return Number.isFinite(largest) ? largest + BODY_SLACK : undefined;
}

/**
 * An onRoute hook: every route of the scope that sets no body limit of its own gets the one its body
 * schema gives. A larger declared Content-Length is then refused (413) before a byte of the body is
 * read, and a longer chunked body as soon as it passes the limit.
 */
export function sizeBody(route: RouteOptions): void {
  if (route.bodyLimit !== undefined) return;
  const limit = bodyLimitFor(route.schema?.body as JsonSchema | undefined);
  if (limit !== undefined) route.bodyLimit = limit;
}
