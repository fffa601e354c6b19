// The texts of the one listing row of every list.

/** The fields of a listing record that its row shows. */
export type ListingSummary = {
  id: number | string;
  fengmian?: string;
  zd?: unknown;
  self?: unknown;
  area_name?: string;
  dong?: string | number;
  danyuan?: string | number;
  floor_number?: string | number;
  s?: number | string;
  t?: number | string;
  w?: number | string;
  cx?: string;
  mile?: number | string;
  price_total?: number | string;
  price_single?: number | string;
  [field: string]: unknown;
};

const part = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The row's title: community, building, unit, number and layout. */
export function listingTitle(l: ListingSummary): string {
  const unit = part(l.danyuan) === '' ? '无' : part(l.danyuan);
  return (
    `${part(l.area_name)} ${part(l.dong)}栋 ${unit}单元 ${part(l.floor_number)}号 ` +
    `${part(l.s)}室 ${part(l.t)}厅 ${part(l.w)}卫`
  );
}

/** The row's second line: orientation and area. */
export function listingFacts(l: ListingSummary): string {
  return `朝向 ${part(l.cx)} | 面积 ${part(l.mile)}m²`;
}
