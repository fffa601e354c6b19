// The labels of a listing's coded facts, as the backend stores the codes. The filter panel
// offers them in this order and the detail screen reads a code back through them.

/** Label and code, in the order they are offered. */
export type CodeLabels = readonly (readonly [label: string, code: number])[];

/** 产权类型 (`cq`). */
export const CQ_LABELS: CodeLabels = [
  ['商品房', 1],
  ['公房', 2],
  ['回迁房', 3],
  ['商业', 4],
  ['集体', 5],
];

/** 装修 (`zx`). */
export const ZX_LABELS: CodeLabels = [
  ['毛坯房', 1],
  ['简单装修', 2],
  ['精装修', 3],
  ['豪华装修', 4],
];

/** 契税 (`qs`). */
export const QS_LABELS: CodeLabels = [
  ['满2年', 1],
  ['满5年', 2],
  ['未缴纳', 3],
  ['未满2年', 4],
];

/** 房源结构 (`jiegou`). */
export const JIEGOU_LABELS: CodeLabels = [
  ['大平层', 1],
  ['复式楼', 2],
  ['跃层', 3],
  ['错层', 4],
  ['LOFT', 5],
  ['联排别墅', 6],
  ['独栋别墅', 7],
  ['公寓', 8],
  ['商铺', 9],
];

/** 电梯 (`dianti`). */
export const DIANTI_LABELS: CodeLabels = [
  ['有', 1],
  ['无', 2],
];

/** 朝向 (`cx`): the orientation is stored as its text. */
export const ORIENTATIONS = [
  '东',
  '西',
  '南',
  '北',
  '东南',
  '西北',
  '东北',
  '西南',
  '东西',
  '南北',
] as const;

/** The label of a code; a code without a label (or no code) reads as "". */
export function labelOf(table: CodeLabels, code: unknown): string {
  if (code === undefined || code === null || code === '') return '';
  const n = Number(code);
  return table.find(([, c]) => c === n)?.[0] ?? '';
}
