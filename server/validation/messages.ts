// Turns ajv's errors for a request part into the one message the app shows:
// that of the first field in the schema's order (the order the fields are
// listed in is the order they are checked in), worded as this server words
// bad input everywhere ("缺少参数 mobile", "参数 data.s 必须是 1 到 20 之间的整数").
import type { Schema } from './fields';

export type SchemaError = {
  instancePath: string;
  schemaPath: string;
  keyword: string;
  params: Record<string, unknown>;
};

/** What failed: the field's schema, its dotted name and where it comes in the schema. */
type Located = {
  field: Schema;
  name: string;
  place: number[];
  keyword: string;
  error: SchemaError;
};

/** Within one field, a missing value, then a wrong type, then limits, then the pattern. */
const RANK: Record<string, number> = {
  required: 0,
  type: 1,
  numeric: 1,
  numberAsText: 1,
  minLength: 2,
  maxLength: 2,
  minimum: 2,
  maximum: 2,
  exclusiveMinimum: 2,
  pattern: 3,
};

const child = (node: Schema, key: string): Schema => {
  const next = node[key];
  return typeof next === 'object' && next !== null ? (next as Schema) : {};
};
const propertiesOf = (node: Schema) => child(node, 'properties');

/** Follows the error's schema path from the root, noting each property it passes. */
function locate(root: Schema, error: SchemaError): Located {
  const steps = error.schemaPath
    .replace(/^#\/?/, '')
    .split('/')
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  const keyword = steps.pop() ?? error.keyword;
  let node = root;
  let field = root;
  const path: string[] = [];
  let name: string[] = [];
  const place: number[] = [];
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    if (step === 'properties') {
      const key = steps[++i];
      place.push(Object.keys(propertiesOf(node)).indexOf(key));
      node = child(propertiesOf(node), key);
      path.push(key);
      field = node;
      name = [...path];
    } else if (['items', 'anyOf', 'allOf', 'oneOf'].includes(step) && Array.isArray(node[step])) {
      node = ((node[step] as Schema[])[Number(steps[++i])] ?? {}) as Schema;
    } else {
      node = child(node, step);
    }
  }
  if (keyword === 'required') {
    const missing = String(error.params.missingProperty);
    place.push(Object.keys(propertiesOf(node)).indexOf(missing));
    field = child(propertiesOf(node), missing);
    name = [...path, missing];
  }
  return { field, name: name.join('.'), place, keyword, error };
}

function before(a: Located, b: Located): number {
  for (let i = 0; i < Math.min(a.place.length, b.place.length); i++) {
    if (a.place[i] !== b.place[i]) return a.place[i] - b.place[i];
  }
  if (a.place.length !== b.place.length) return a.place.length - b.place.length;
  return (RANK[a.keyword] ?? 4) - (RANK[b.keyword] ?? 4);
}

function messageOf({ field, name, keyword, error }: Located): string {
  if (keyword === 'required')
    return typeof field.missingMessage === 'string' ? field.missingMessage : `缺少参数 ${name}`;
  if (typeof field.invalidMessage === 'string') return field.invalidMessage;
  if (keyword === 'additionalProperties') {
    const allowed = Object.keys(propertiesOf(field)).join('、');
    return `不支持的字段 ${JSON.stringify(error.params.additionalProperty)}，可用：${allowed}`;
  }
  if (Array.isArray(field.enum)) return `参数 ${name} 只能是 ${field.enum.join('、')} 之一`;
  if (field.numeric === 'int')
    return `参数 ${name} 必须是 ${field.minimum} 到 ${field.maximum} 之间的整数`;
  if (field.numeric === 'number') {
    const above = field.exclusiveMinimum !== undefined;
    return `参数 ${name} 必须是${above ? '大于' : '不小于'} ${above ? field.exclusiveMinimum : field.minimum}、不大于 ${field.maximum} 的数`;
  }
  if (keyword === 'type' && field.type === 'object')
    return name === '' ? '请求体必须是 JSON 对象' : `${name}必须是 JSON 对象`;
  if (keyword === 'type' || keyword === 'numberAsText') return `参数 ${name} 必须是文本`;
  if (keyword === 'minLength' || keyword === 'maxLength')
    return `参数 ${name} 的长度必须在 ${field.minLength ?? 0} 到 ${field.maxLength} 个字符之间`;
  if (keyword === 'pattern')
    return typeof field.patternMessage === 'string'
      ? field.patternMessage
      : `参数 ${name} 的格式不正确`;
  return `参数 ${name} 无效`;
}

/** The message of the first failing field of `schema` among `errors`. */
export function firstFieldMessage(schema: Schema, errors: SchemaError[]): string {
  const located = errors
    // An if/then/else reports the branch's own errors and, besides, that the branch failed.
    .filter((e) => e.keyword !== 'if')
    .map((e) => locate(schema, e))
    .sort(before);
  return located.length > 0 ? messageOf(located[0]) : '请求参数无效';
}
