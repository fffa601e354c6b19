// Builders of the JSON schemas that request bodies are validated with. Each
// builder returns a plain schema (for fastify's ajv, with the keywords of
// keywords.ts) that also carries the TypeScript type of the value it lets
// through, so a route's `req.body` is typed from its schema (the
// `FieldTypes` type provider). Fields of an `object()` are checked in the
// order they are listed; the first failing one names the 400 message.
import type { FastifyTypeProvider } from 'fastify';

export type Schema = { [keyword: string]: unknown };

declare const VALUE: unique symbol;

/** A schema whose valid values (after conversion) are `T`; `Optional` fields may be left out. */
export type Field<T = unknown, Optional extends boolean = boolean> = Schema & {
  readonly [VALUE]?: { value: T; optional: Optional };
};

export type ValueOf<F> = F extends Field<infer T, boolean> ? T : unknown;

type Props = Record<string, Field<unknown, boolean>>;
type OptionalKeys<P> = { [K in keyof P]: P[K] extends Field<unknown, true> ? K : never }[keyof P];
type RequiredKeys<P> = Exclude<keyof P, OptionalKeys<P>>;
type Flat<T> = { [K in keyof T]: T[K] };
export type ObjectOf<P extends Props> = Flat<
  { [K in RequiredKeys<P>]: ValueOf<P[K]> } & { [K in OptionalKeys<P>]?: ValueOf<P[K]> }
>;

/** Types `req.body`, `req.params` and `req.query` from the route's field schemas. */
export interface FieldTypes extends FastifyTypeProvider {
  validator: this['schema'] extends Field<infer T, boolean> ? T : unknown;
  serializer: this['schema'] extends Field<infer T, boolean> ? T : unknown;
}

type Common<O extends boolean> = {
  optional?: O;
  /** The 400 message whatever is wrong with the value (else worded from the schema). */
  message?: string;
  /** The 400 message when the value is not sent (else "缺少参数 <name>"). */
  missing?: string;
};

const optionalFields = new WeakSet<object>();

/** Marks a hand-written schema with the type it lets through. */
export function custom<T, O extends boolean = false>(
  schema: Schema,
  o: Common<O> = {},
): Field<T, O> {
  const out: Schema = {
    ...schema,
    ...(o.message === undefined ? {} : { invalidMessage: o.message }),
    ...(o.missing === undefined ? {} : { missingMessage: o.missing }),
  };
  if (o.optional) optionalFields.add(out);
  return out as Field<T, O>;
}

/**
 * A text of `min`‥`max` characters (code points), matching `pattern` when given
 * (`badFormat` is then the message when it does not). With `numbers`, a number is
 * taken as its decimal text.
 */
export function text<O extends boolean = false>(
  o: {
    max: number;
    min?: number;
    pattern?: RegExp;
    badFormat?: string;
    numbers?: boolean;
  } & Common<O>,
): Field<string, O> {
  return custom(
    {
      ...(o.numbers ? { numberAsText: true } : { type: 'string' }),
      minLength: o.min ?? 0,
      maxLength: o.max,
      ...(o.pattern ? { pattern: o.pattern.source } : {}),
      ...(o.badFormat === undefined ? {} : { patternMessage: o.badFormat }),
    },
    o,
  );
}

/** A whole number in `min`‥`max`; a text of decimal digits counts as its number. */
export function int<O extends boolean = false>(
  o: { min: number; max: number } & Common<O>,
): Field<number, O> {
  return custom({ numeric: 'int', minimum: o.min, maximum: o.max }, o);
}

/** A number up to `max`, from `min` (above `min` with `above`); numeric texts count, "" is not sent. */
export function num<O extends boolean = false>(
  o: { min: number; max: number; above?: boolean } & Common<O>,
): Field<number, O> {
  return custom(
    {
      numeric: 'number',
      ...(o.above ? { exclusiveMinimum: o.min } : { minimum: o.min }),
      maximum: o.max,
    },
    o,
  );
}

/** One of `values`; for numbers, their decimal text counts too. */
export function oneOf<const T extends string | number, O extends boolean = false>(
  values: readonly T[],
  o: Common<O> = {},
): Field<T, O> {
  const numeric = values.every((v) => typeof v === 'number');
  return custom({ ...(numeric ? { numeric: 'int' } : {}), enum: [...values] }, o);
}

/** Any JSON value, left for the handler to check. */
export function anything<O extends boolean = false>(o: Common<O> = {}): Field<unknown, O> {
  return custom({}, o);
}

/** An object of these fields, checked in this order; fields sent as null count as not sent. */
export function object<P extends Props, O extends boolean = false>(
  props: P,
  o: Common<O> = {},
): Field<ObjectOf<P>, O> {
  const required = Object.keys(props).filter((k) => !optionalFields.has(props[k]));
  return custom(
    {
      type: 'object',
      dropAbsent: true,
      properties: props,
      ...(required.length > 0 ? { required } : {}),
    },
    o,
  );
}
