/*
 * Records visits through the model, renders the history screen from the store and checks rows,
 * order, seen times and clearing. The store outlives a test, so the saved history is reset before
 * each one, together with a new fake backend. The system dialog is replaced by a spy whose buttons
 * the test presses itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getStateForKey, setStateForKey } from '@/foundation/store';
import { type AlertButton, alerts } from '@/platform/alert';
import { fakeFetch } from '@/testing/fakeFetch';
import { listing } from '@/testing/listings';
import { currentRoute, renderRoute } from '@/testing/render';

import { recordVisit } from './model';

/** A listing as the detail has it (the search rows carry `zd` as a flag). */
const opened = (id: number) => ({ ...listing(id), zd: 0 });

/**
 * Takes the month as people write it, while Date counts from 0: at(2025, 3, 7, 9, 5) is 7 March,
 * 09:05 local time.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime();

const titles = () => screen.queryAllByText(/^小区\d+ /).map((t) => String(t.props.children));
const seenLines = () => screen.queryAllByText(/^浏览于 /).map((t) => String(t.props.children));

let api: ReturnType<typeof fakeFetch>;
beforeEach(() => {
  api = fakeFetch();
  // Null reads back as an empty history.
  setStateForKey('browsingHistory', null);
});
afterEach(() => jest.restoreAllMocks());

describe('History', () => {
  it('shows the listings opened on this device newest first, with when each was seen', async () => {
    recordVisit(opened(1), at(2025, 3, 7, 9, 5));
    recordVisit(opened(2), at(2025, 3, 8, 10, 30));
    // The second visit to listing 1 must move its row to the top with the new time, so three
    // visits give two rows.
    recordVisit(opened(1), at(2025, 3, 9, 21, 0));
    renderRoute('History', undefined, { alone: true });

    expect(await screen.findByText('我的足迹')).toBeTruthy();
    expect(titles()).toEqual([
      '小区1 1栋 2单元 101号 3室 2厅 1卫',
      '小区2 1栋 2单元 102号 3室 2厅 1卫',
    ]);
    expect(seenLines()).toEqual(['浏览于 2025-03-09 21:00', '浏览于 2025-03-08 10:30']);
    fireEvent.press(screen.getByText('小区2 1栋 2单元 102号 3室 2厅 1卫'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'Detail', params: { type: 'public', house_id: 2 } }),
    );
    // Only the detail opened by the press may be fetched; recording and listing visits sends
    // nothing.
    expect(api.calls.filter((c) => c.path !== '/v1/house/detail/2')).toEqual([]);
  });

  it.each([
    ['清空', []],
    ['取消', ['小区3 1栋 2单元 103号 3室 2厅 1卫']],
  ])('asks before clearing; %s leaves %j', async (choice, expected) => {
    const alert = jest.spyOn(alerts, 'alert').mockImplementation(() => {});
    recordVisit(opened(3), at(2025, 3, 7, 9, 5));
    renderRoute('History', undefined, { alone: true });
    fireEvent.press(await screen.findByRole('button', { name: '清空' }));

    // The third argument of the alert call holds its buttons.
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    // The cancel button has no handler, hence the optional call.
    await act(async () => buttons.find((b) => b.text === choice)?.onPress?.());
    expect(titles()).toEqual(expected);
    if (expected.length === 0) {
      expect(screen.getByText('暂无浏览记录')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
      expect(getStateForKey('browsingHistory')).toEqual([]);
    }
  });

  it('shows the usable part of a damaged history', async () => {
    // The first entry has no numeric id and the last no seen time, so just listing 4 can be drawn.
    setStateForKey('browsingHistory', [
      { id: 'x', seen: 1 },
      { ...listing(4), seen: at(2025, 1, 2, 3, 4) },
      { id: 5 },
    ]);
    renderRoute('History', undefined, { alone: true });
    await waitFor(() => expect(titles()).toEqual(['小区4 1栋 2单元 104号 3室 2厅 1卫']));
  });
});
