// Test-only: listing rows as the backend sends them.
/** A listing row as the search answers it. */
export const listing = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  fengmian: '',
  zd: false,
  self: 0,
  area_name: `小区${id}`,
  dong: '1',
  danyuan: '2',
  floor_number: String(100 + id),
  s: 3,
  t: 2,
  w: 1,
  cx: '南北',
  mile: 90,
  price_total: 50 + id,
  price_single: 5000 + id,
  ...extra,
});
