// Fields that many API calls share.
import { PHONE_NUMBER } from '@/foundation/accountRules';

import { custom, int, object, text } from './fields';

/** The `mobile` field: a mainland mobile number (the app's rule), as text or as a number. */
export const mobile = () => text({ max: 11, pattern: PHONE_NUMBER, numbers: true });

const SAFE = Number.MAX_SAFE_INTEGER;

/** The time stamp `t` most calls carry: milliseconds as digits or a number, or absent. */
export const stamp = () =>
  custom<string | number, true>(
    {
      anyOf: [
        { type: 'string', pattern: '^\\d{1,16}$' },
        { type: 'integer', minimum: -SAFE, maximum: SAFE },
      ],
    },
    { optional: true, message: '参数 t 必须是毫秒时间戳' },
  );

/** The page of a list query; the first page when absent. */
export const pageNumber = () => int({ optional: true, min: 1, max: 1_000_000 });

type Order = ['id', 'desc' | 'asc'];

/** The `order` field of list queries: only "id" with "desc" or "asc". */
export const order = () =>
  custom<Order, true>(
    {
      type: 'array',
      minItems: 2,
      maxItems: 2,
      items: [{ const: 'id' }, { enum: ['desc', 'asc'] }],
    },
    { optional: true, message: '参数 order 只能是 ["id", "desc"] 或 ["id", "asc"]' },
  );

/** The SQL direction of an `order` field; newest first when absent. */
export const sqlOrder = (o: Order | undefined): 'DESC' | 'ASC' =>
  o?.[1] === 'asc' ? 'ASC' : 'DESC';

const RECORD_ID = '记录编号必须是正整数';

/** A record id as it comes in a path or a query: whole decimal numbers from 1. */
export const recordId = () =>
  int({ min: 1, max: 999_999_999_999_999, message: RECORD_ID, missing: RECORD_ID });

/** The params of a route whose path ends in "/<record id>" (registered as ".../*"). */
export const recordPath = object({ '*': recordId() });
