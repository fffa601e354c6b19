import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { MediaListKey } from '@/foundation/stateKeys';
import { getStateForKey, Provider, setStateForKey } from '@/foundation/store';
import type { MediaItem } from '@/foundation/types';

import { ListImageView, type ListImageViewProps } from './ListImageView';

const item = (uid: string, index = 0, status: MediaItem['status'] = 'ok'): MediaItem => ({
  url: `https://cos.test/${uid}.jpg`,
  uid,
  index,
  status,
});
const covers = (key: MediaListKey = 'snt') =>
  (getStateForKey(key, []) as MediaItem[]).map((i) => i.index);
const uids = (key: MediaListKey = 'snt') =>
  (getStateForKey(key, []) as MediaItem[]).map((i) => i.uid);

async function show(items: MediaItem[], props: Partial<ListImageViewProps> = {}) {
  const name = props.name ?? 'snt';
  setStateForKey(name, items);
  const onPress = jest.fn();
  render(
    <Provider>
      <ListImageView name={name} type="photo" onPress={onPress} {...props} />
    </Provider>,
  );
  // the icon font loads after the first draw
  await act(async () => new Promise((resolve) => setImmediate(resolve)));
  return onPress;
}

beforeEach(() => {
  setStateForKey('snt', []);
  setStateForKey('hxt', []);
  setStateForKey('video', []);
});

describe('the cover rule, for every list shown', () => {
  it.each<[string, MediaItem[], boolean, number[]]>([
    ['a list without a cover: the first item', [item('a'), item('b')], true, [1, 0]],
    ['a list without a cover, unmarked', [item('a'), item('b')], false, [1, 0]],
    ['a list that has one keeps it', [item('a'), item('b', 1)], true, [0, 1]],
    ['an error item can be the cover', [item('e', 0, 'error'), item('b')], true, [1, 0]],
    ['an empty list has none', [], true, []],
  ])('%s', async (_, items, fm, expected) => {
    await show(items, { fm, name: fm ? 'snt' : 'hxt' });
    expect(covers(fm ? 'snt' : 'hxt')).toEqual(expected);
  });

  it('gives the cover to the first item that lands in a list shown empty', async () => {
    await show([], { fm: true });
    expect(screen.queryByText('封面图片')).toBeNull();
    await act(async () => setStateForKey('snt', [item('a'), item('b')]));
    expect(covers()).toEqual([1, 0]);
    expect(screen.getByText('封面图片')).toBeTruthy();
  });
});

describe('tiles', () => {
  it('sets the cover from a "设置封面" band, leaving exactly one', async () => {
    await show([item('a'), item('b'), item('c')], { fm: true });
    fireEvent.press(screen.getByLabelText('设置封面：图片3'));
    expect(covers()).toEqual([0, 0, 1]);
    expect(screen.getAllByText('封面图片')).toHaveLength(1);
    expect(screen.getAllByText('设置封面')).toHaveLength(2);
  });

  it('marks one cover when the same file sits in the list twice', async () => {
    await show([item('a', 1), item('b'), item('b')], { fm: true });
    fireEvent.press(screen.getByLabelText('设置封面：图片3'));
    expect(covers()).toEqual([0, 1, 0]);
  });

  it('deletes the cover at once, and the first remaining item becomes the cover', async () => {
    await show([item('a'), item('b'), item('c')], { fm: true });
    fireEvent.press(screen.getAllByLabelText('删除')[0]);
    expect(uids()).toEqual(['b', 'c']);
    expect(covers()).toEqual([1, 0]);
  });

  it('shows a failed upload from its local file and lets it be deleted', async () => {
    const failed = { ...item('error1', 0, 'error'), url: 'file:///cache/ImagePicker/a.jpg' };
    await show([item('a', 1), failed], { fm: true });
    const tile = screen.getByLabelText('图片2');
    const pictures = tile.findAll((n) => typeof n.type === 'string' && !!n.props.source);
    expect(pictures.map((n) => n.props.source)).toContainEqual({ uri: failed.url });
    fireEvent.press(screen.getAllByLabelText('删除')[1]);
    expect(uids()).toEqual(['a']);
  });

  it('calls onPress with the list and the position of the tapped tile', async () => {
    const onPress = await show([item('a'), item('b')], { name: 'wbt' });
    fireEvent.press(screen.getByLabelText('图片2'));
    expect(onPress).toHaveBeenCalledWith('wbt', 1);
    // a list without the marking shows no bands
    expect(screen.queryByText('设置封面')).toBeNull();
  });

  it('draws video tiles paused', async () => {
    const { players } = require('expo-video') as {
      players: { playing: boolean; source: unknown }[];
    };
    players.length = 0;
    const onPress = await show([item('v1'), item('v2')], { name: 'video', type: 'video' });
    expect(players.map((p) => [p.source, p.playing])).toEqual([
      ['https://cos.test/v1.jpg', false],
      ['https://cos.test/v2.jpg', false],
    ]);
    fireEvent.press(screen.getByLabelText('视频1'));
    expect(onPress).toHaveBeenCalledWith('video', 0);
  });
});
