import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { restoreSlice, serializeSlice } from './restore';
import { type StateKey, runStartState } from './stateKeys';
import { RootStore, getStateForKey, setStateForKey, useStateX, xSetState } from './store';

// The store's rules hold for any key: these tests also use keys the app does not declare.
const key = (name: string) => name as StateKey;
const set = (name: string, value: unknown) => setStateForKey(key(name), value as never);
const get = (name: string, fallback?: unknown) => getStateForKey(key(name), fallback as never);

describe('the reading rule', () => {
  it.each([
    [false, null, null],
    [true, null, true],
    [0, 5, 5],
    ['', 'x', 'x'],
    [null, 'd', 'd'],
    [[], null, []],
    ['兴义', null, '兴义'],
  ])('a stored %p with default %p reads %p', (stored, fallback, expected) => {
    set('probe', stored);
    expect(get('probe', fallback)).toEqual(expected);
  });

  it('reads a key never set as null or the default', () => {
    expect(get('neverSet')).toBeNull();
    expect(get('neverSet', 7)).toBe(7);
  });

  it('warns and yields null for a key that is not text', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(getStateForKey(42 as never)).toBeNull();
    expect(warn).toHaveBeenCalledWith('getStateForKey: Giving key must be string!');
    warn.mockRestore();
  });
});

describe('xSetState', () => {
  it('dispatches one change per key in the record order', () => {
    const seen: string[] = [];
    const unsubscribe = RootStore.subscribe(() => seen.push(JSON.stringify(get('b'))));
    xSetState({ a: 1, b: 2, c: 3 });
    unsubscribe();
    // b is still unset after the first change, set after the second and third
    expect(seen).toEqual(['null', '2', '2']);
    expect([get('a'), get('b'), get('c')]).toEqual([1, 2, 3]);
  });

  it.each([
    ['a text', 'loginIn'],
    ['a list', ['x']],
    ['null', null],
  ])('changes nothing for %s', (_, arg) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const before = RootStore.getState();
    xSetState(arg);
    expect(RootStore.getState()).toBe(before);
    expect(warn).toHaveBeenCalledTimes(arg === null ? 0 : 1);
    warn.mockRestore();
  });
});

describe('useStateX', () => {
  function Watcher({ k, onRender }: { k: string; onRender: () => void }) {
    onRender();
    return <Text>{JSON.stringify(useStateX(key(k)))}</Text>;
  }

  it('redraws only the screens that watch the changed key', () => {
    const { Provider } = jest.requireActual('react-redux');
    const renders = { city: 0, other: 0 };
    render(
      <Provider store={RootStore}>
        <Watcher k="city" onRender={() => renders.city++} />
        <Watcher k="other" onRender={() => renders.other++} />
      </Provider>,
    );
    act(() => setStateForKey('city', '贵阳'));
    expect(screen.getByText('"贵阳"')).toBeTruthy();
    expect(renders).toEqual({ city: 2, other: 1 });
    act(() => setStateForKey('choseUpdate', false));
    expect(renders).toEqual({ city: 2, other: 1 });
  });

  it('fails for a key that is not text', () => {
    function Bad() {
      useStateX(1 as never);
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Bad />)).toThrow('useStepState: Givin key must be string!');
  });
});

describe('restoring the saved slice', () => {
  const good = { didInit: true, loginIn: true, city: '兴义', userInfo: { id: 3 }, custom: [1] };

  it('brings every key back as it was saved', () => {
    expect(restoreSlice(serializeSlice(good))).toEqual({ ...good, ...runStartState() });
  });

  it('brings the run-only keys back with their start values, whatever the last run left', () => {
    const item = { url: 'https://x/a.png', uid: '1', index: 1, status: 'ok' };
    const lastRun = {
      ...good,
      AppInfo: { app_switch: 2, app_version: '1.0.9' },
      choseUpdate: true,
      snt: [item],
      scsfz: [item],
      headPic: [item],
    };
    const restored = restoreSlice(serializeSlice(lastRun));
    expect(restored).toMatchObject({ AppInfo: {}, choseUpdate: false, snt: [], scsfz: [] });
    expect(restored.AppInfo).toEqual({});
    // the avatar upload is not among them, nor is the member's state
    expect(restored).toMatchObject({ headPic: [item], loginIn: true, userInfo: { id: 3 } });
  });

  it.each([
    ['a value that is not JSON', { loginIn: '{tru' }, 'loginIn'],
    ['a boolean key holding text', { loginIn: '"yes"' }, 'loginIn'],
    ['a media list that is not a list', { headPic: '{"url":1}' }, 'headPic'],
    ['a media list with a broken item', { headPic: '[{"url":"a"}]' }, 'headPic'],
    ['a member record that is a number', { userInfo: '5' }, 'userInfo'],
  ])('drops %s and keeps the rest', (_, damage, dropped) => {
    const saved = JSON.stringify({ ...JSON.parse(serializeSlice(good)), ...damage });
    const restored = restoreSlice(saved);
    expect(restored).not.toHaveProperty(dropped);
    expect(restored.city).toBe('兴义');
    expect(restored.didInit).toBe(true);
  });

  it.each([
    ['garbage', '%%%'],
    ['a list', '[1,2]'],
    ['nothing', null],
  ])('starts empty from %s', (_, saved) => {
    expect(restoreSlice(saved)).toEqual({});
  });
});

describe('leaving the app', () => {
  it.each(['background', 'inactive'])(
    'writes a change made just before it goes %s at once, not on the next timer',
    async (leftAs) => {
      jest.useFakeTimers();
      try {
        const listeners: ((state: string) => void)[] = [];
        let store!: typeof import('./store');
        let storage!: { getItem(key: string): Promise<string | null> };
        jest.isolateModules(() => {
          const { AppState } = require('react-native');
          jest.spyOn(AppState, 'addEventListener').mockImplementation((...args: unknown[]) => {
            listeners.push(args[1] as (state: string) => void);
            return { remove() {} };
          });
          const asyncStorage = require('@react-native-async-storage/async-storage');
          storage = asyncStorage.default ?? asyncStorage;
          store = require('./store');
        });
        // restored (nothing saved yet) before the change
        await act(async () => {
          await jest.advanceTimersByTimeAsync(50);
        });
        const probe = `leftWhen${leftAs}`;
        store.setStateForKey(key(probe), 'just now' as never);
        const saved = async () =>
          JSON.parse((await storage.getItem('persist:RN')) ?? '{}')[probe] as string | undefined;
        expect(await saved()).toBeUndefined();
        for (const notify of listeners) notify(leftAs);
        expect(await saved()).toBe(JSON.stringify('just now'));
      } finally {
        jest.useRealTimers();
      }
    },
  );
});
