import { act, renderHook, waitFor } from '@testing-library/react-native';

import { envelope, fakeFetch } from '@/testing/fakeFetch';

import { useCommunities } from './useCommunities';

const community = (area_id: number, area_name: string) => ({
  area_id,
  area_name,
  city_area_id: 1,
});

describe('useCommunities', () => {
  it('shows the communities of the city now chosen when the answer for the one before comes late', async () => {
    let releaseFirst = () => {};
    const api = fakeFetch({
      '/v1/services/get.area': (body) =>
        body.city === '兴义'
          ? new Promise((resolve) => {
              releaseFirst = () => resolve(envelope([community(1, '桔山小区')]));
            })
          : envelope([community(2, '云岩小区')]),
    });
    const { result, rerender } = renderHook(
      ({ city }: { city: string }) => useCommunities(city, ''),
      {
        initialProps: { city: '兴义' },
      },
    );
    rerender({ city: '贵阳' });
    await waitFor(() => expect(result.current.rows.map((r) => r.area_name)).toEqual(['云岩小区']));

    await act(async () => releaseFirst());
    expect(result.current.rows.map((r) => r.area_name)).toEqual(['云岩小区']);
    expect(api.bodies('/v1/services/get.area')).toEqual([{ city: '兴义' }, { city: '贵阳' }]);
  });
});

it('waits for a city before it asks, then lists that city (opened before start-up set it)', async () => {
  const api = fakeFetch({ '/v1/services/get.area': () => envelope([community(1, '桔山小区')]) });
  const { result, rerender } = renderHook(
    ({ city }: { city: string }) => useCommunities(city, ''),
    { initialProps: { city: '' } },
  );
  await act(async () => {});
  expect(api.bodies('/v1/services/get.area')).toEqual([]);
  expect(result.current.loaded).toBe(false);
  rerender({ city: '兴义' });
  await waitFor(() => expect(result.current.rows.map((r) => r.area_name)).toEqual(['桔山小区']));
  expect(api.bodies('/v1/services/get.area')).toEqual([{ city: '兴义' }]);
});
