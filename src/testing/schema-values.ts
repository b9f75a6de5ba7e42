import fc from 'fast-check';
import type * as v from 'valibot';

/** What this file reads of a Valibot schema: its kind, its checks and the schemas inside it. */
interface Node {
  type: string;
  /** The schema itself, then its checks (`v.pipe`). */
  pipe?: ReadonlyArray<{ type: string; requirement?: unknown }>;
  entries?: Readonly<Record<string, v.GenericSchema>>;
  options?: readonly unknown[];
  wrapped?: v.GenericSchema;
  item?: v.GenericSchema;
}

const OBJECTS = new Set(['object', 'strict_object', 'loose_object']);

/**
 * Every value a schema of the wire contract accepts, as JSON can carry it, for the kinds of schema
 * and check the answers are made of. A kind or a check it does not know throws, so that a schema
 * it cannot follow is noticed rather than sampled wrongly.
 */
export function schemaValues(schema: v.GenericSchema): fc.Arbitrary<unknown> {
  const node = schema as unknown as Node;
  const checks = (node.pipe ?? []).slice(1).map((check) => check.type);
  const unknown = (): never => {
    throw new Error(`No values for a ${node.type} schema checked by [${checks.join(', ')}]`);
  };
  if (node.type === 'string' && checks.length === 0) return fc.string();
  if (node.type === 'string' && checks.join() === 'non_empty') return fc.string({ minLength: 1 });
  if (node.type === 'string' && checks.join() === 'regex')
    return fc.stringMatching(node.pipe![1]!.requirement as RegExp);
  if (node.type === 'number' && checks.length === 0) return fc.double({ noNaN: true, noDefaultInfinity: true });
  if (node.type === 'number' && checks.join() === 'integer') return fc.integer();
  if (checks.length > 0) return unknown();
  if (node.type === 'boolean') return fc.boolean();
  if (node.type === 'picklist') return fc.constantFrom(...node.options!);
  if (node.type === 'union') return fc.oneof(...node.options!.map((option) => schemaValues(option as v.GenericSchema)));
  if (node.type === 'nullable') return fc.option(schemaValues(node.wrapped!), { nil: null });
  if (node.type === 'array') return fc.array(schemaValues(node.item!), { maxLength: 3 });
  if (OBJECTS.has(node.type)) return objectValues(node.entries!);
  return unknown();
}

/** An object with every entry its schema names, an optional one sometimes left out. */
function objectValues(entries: Readonly<Record<string, v.GenericSchema>>): fc.Arbitrary<unknown> {
  const fields = Object.entries(entries).map(([key, entry]) => {
    const { type, wrapped } = entry as unknown as Node;
    return { key, optional: type === 'optional', values: schemaValues(type === 'optional' ? wrapped! : entry) };
  });
  return fc.record(Object.fromEntries(fields.map(({ key, values }) => [key, values])), {
    requiredKeys: fields.filter((field) => !field.optional).map((field) => field.key),
    noNullPrototype: true,
  });
}
