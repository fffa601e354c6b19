import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { AppInfo } from '@/foundation/types';
import { envelope, fakeFetch } from '@/testing/fakeFetch';

import { startHomeTotals } from './headStarts';
import { useHomeTotals } from './useHomeTotals';

const TOTALS = '/v1/services/get.home.total';
const counts = { house: 7, agent: 3, investor: 2 };
const ALL: AppInfo = { app_switch: 1, house_total: 70, agent_total: 30, investor_total: 20 };
const SOME: AppInfo = { app_switch: 1, house_total: 70, agent_total: 0 };

describe('useHomeTotals', () => {
  it.each<[string, AppInfo[], number]>([
    ['an empty record set again at start-up', [{}, {}], 1],
    ['a record that gives every figure', [{}, ALL], 1],
    ['a record that leaves a figure to the counts', [{}, SOME], 2],
    ['a record changed back to one that needs counts', [{}, ALL, SOME], 2],
  ])('loads the counts as often as needed after %s', async (_name, records, calls) => {
    const api = fakeFetch({ [TOTALS]: () => envelope(counts) });
    const { rerender, result } = renderHook(({ info }: { info: AppInfo }) => useHomeTotals(info), {
      initialProps: { info: records[0] },
    });
    for (const info of records.slice(1)) rerender({ info });
    await waitFor(() => expect(result.current.totals.investor).toBeGreaterThan(0));
    expect(api.bodies(TOTALS)).toHaveLength(calls);
  });

  it('takes the counts asked for at start for its first load, once', async () => {
    const api = fakeFetch({ [TOTALS]: () => envelope(counts) });
    startHomeTotals();
    const { result } = renderHook(() => useHomeTotals({}));
    await waitFor(() => expect(result.current.totals).toEqual(counts));
    expect(api.bodies(TOTALS)).toHaveLength(1);
    result.current.reload();
    await waitFor(() => expect(api.bodies(TOTALS)).toHaveLength(2));
  });

  it("starts with the start's counts when they have arrived, asked for once", async () => {
    const api = fakeFetch({ [TOTALS]: () => envelope(counts) });
    startHomeTotals();
    await act(async () => undefined);
    const { result } = renderHook(() => useHomeTotals({}));
    expect(result.current.totals).toEqual(counts);
    expect(api.bodies(TOTALS)).toHaveLength(1);
  });
});
