// Keywords this server adds to fastify's ajv, for what the app sends that plain
// JSON schema cannot say: numbers that arrive as text (and the reverse), and
// fields sent as null meaning "not sent". Coercion is off everywhere else, so
// `true` is no 1 and `null` no 0. The two message keywords only annotate; the
// error formatter (messages.ts) reads them.
import type { FastifyServerOptions } from 'fastify';

import { toInt, toNum } from './numbers';

type AjvSettings = NonNullable<FastifyServerOptions['ajv']>;
type AjvPlugin = Exclude<NonNullable<AjvSettings['plugins']>[number], unknown[]>;
type Ajv = Parameters<AjvPlugin>[0];

type Data = Record<string | number, unknown>;
/** Where the validated value sits, so a keyword can replace it. */
type DataCxt = { parentData: Data; parentDataProperty: string | number };

const replace = (cxt: DataCxt | undefined, value: unknown) => {
  if (cxt?.parentData) cxt.parentData[cxt.parentDataProperty] = value;
};

export function fieldKeywords(ajv: Ajv): Ajv {
  // `numeric: "int" | "number"`: a number, or its decimal text, which becomes the
  // number; `minimum`, `maximum` and `enum` then see the number.
  ajv.addKeyword({
    keyword: 'numeric',
    schemaType: 'string',
    modifying: true,
    before: 'enum',
    validate(kind: 'int' | 'number', data, _parent, cxt) {
      const n = kind === 'int' ? toInt(data) : toNum(data);
      if (n === null) return false;
      if (n !== data) replace(cxt, n);
      return true;
    },
  });
  // `numberAsText: true`: a text; a number counts as its decimal text (a phone
  // number or a building number may arrive as either). Stands in for `type: "string"`.
  ajv.addKeyword({
    keyword: 'numberAsText',
    schemaType: 'boolean',
    modifying: true,
    validate(_on: boolean, data, _parent, cxt) {
      if (typeof data === 'number' && Number.isFinite(data)) {
        replace(cxt, String(data));
        return true;
      }
      return typeof data === 'string';
    },
  });
  // `dropAbsent: true` on an object: its fields sent as null count as not sent,
  // as do numeric fields sent as "" (an empty amount box). Runs before `required`.
  ajv.addKeyword({
    keyword: 'dropAbsent',
    schemaType: 'boolean',
    modifying: true,
    compile(_on: boolean, parentSchema) {
      const properties = (parentSchema.properties ?? {}) as Record<string, { numeric?: string }>;
      const amounts = Object.keys(properties).filter((k) => properties[k].numeric === 'number');
      return (data) => {
        if (typeof data !== 'object' || data === null || Array.isArray(data)) return true;
        const record = data as Data;
        for (const k of Object.keys(record)) if (record[k] === null) delete record[k];
        for (const k of amounts) if (record[k] === '') delete record[k];
        return true;
      };
    },
  });
  // The 400 message of a field whatever is wrong with it, when it is missing, and
  // when it does not match its pattern.
  for (const keyword of ['invalidMessage', 'missingMessage', 'patternMessage'])
    ajv.addKeyword({ keyword, schemaType: 'string' });
  return ajv;
}

/** Fastify's ajv settings for this server: every error, no coercion, nothing removed or added. */
export const ajvOptions: AjvSettings = {
  customOptions: {
    allErrors: true,
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    // The keywords above stand in for `type`, so some schemas carry no type.
    strictTypes: false,
  },
  plugins: [fieldKeywords],
};
