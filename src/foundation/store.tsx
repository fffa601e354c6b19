import React, { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { Provider as ReduxProvider, useSelector } from 'react-redux';
import { combineReducers, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';

import { persistStorage } from '@/platform/storage';

import { restoreSlice, serializeSlice } from './restore';
import type { StateKey, StateValue } from './stateKeys';
import { isRecord } from './types';

export type Slice = Record<string, unknown>;
export type RootState = { RN: Slice };
type SetAction = { type: string; payload: unknown };

/** The one reducer: the action's type names the key, its payload is the new value. */
export function smart_reducer(state: Slice = {}, action: SetAction): Slice {
  // redux's own actions (init, persist's rehydrate) carry no key of ours
  if (
    typeof action.type !== 'string' ||
    action.type.startsWith('@@') ||
    action.type.startsWith('persist/')
  ) {
    return state;
  }
  if (state[action.type] === action.payload) return state;
  return { ...state, [action.type]: action.payload };
}

const PERSIST_KEY = 'RN';
const storageKey = `persist:${PERSIST_KEY}`;

// The slice is written key by key so that one damaged value cannot take the rest
// of it down on restore (redux-persist alone drops the whole slice); with
// `serialize: false` redux-persist hands the staged record to this storage.
const sliceStorage = {
  setItem: (key: string, staged: { RN?: Slice }) =>
    persistStorage.setItem(key, serializeSlice(staged.RN ?? {})),
  getItem: (key: string) => persistStorage.getItem(key),
  removeItem: (key: string) => persistStorage.removeItem(key),
};

const persistConfig = {
  key: PERSIST_KEY,
  storage: sliceStorage,
  whitelist: ['RN'],
  serialize: false,
  getStoredState: async () => {
    try {
      const saved = await persistStorage.getItem(storageKey);
      return saved ? { RN: restoreSlice(saved) } : undefined;
    } catch {
      return undefined;
    }
  },
  timeout: 0,
};

const rootReducer = combineReducers({ RN: smart_reducer });

export const RootStore = createStore(persistReducer(persistConfig as never, rootReducer as never));
export const AppPersistor = persistStore(RootStore);

// A change reaches storage a moment after it is made (redux-persist writes on a timer): a
// page closed or reloaded, or an app sent away, in that moment would lose it. Leaving
// writes what is pending at once (the browser's storage takes it synchronously).
const writeNow = () => void AppPersistor.flush().catch(() => undefined);
AppState.addEventListener('change', (state) => {
  if (state !== 'active') writeNow();
});
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('pagehide', writeNow);
}

const slice = (): Slice => (RootStore.getState() as unknown as RootState).RN ?? {};

/** Sets one key. */
export function setStateForKey<K extends StateKey>(key: K, value: StateValue<K> | undefined) {
  RootStore.dispatch({ type: key, payload: value });
}

/** Sets every key of the record, one change per key in the record's order. */
export function xSetState(state: unknown) {
  if (!isRecord(state)) {
    if (state !== null) console.warn('Provided state is not an object');
    return;
  }
  for (const [key, value] of Object.entries(state)) {
    RootStore.dispatch({ type: key, payload: value });
  }
}

/** A value reads as the default when it is missing or false-like (false, 0, "", null). */
const readRule = <T,>(value: unknown, fallback: T): T | unknown => (value ? value : fallback);

/** What a key reads as: its value, or the fallback (null when none is given) in its place. */
type Read<K extends StateKey, F> = NonNullable<StateValue<K>> | F;

/** Reads one key once, without watching it. */
export function getStateForKey<K extends StateKey, F extends StateValue<K> = null>(
  key: K,
  fallback: F = null as F,
): Read<K, F> {
  if (typeof key !== 'string') {
    console.warn('getStateForKey: Giving key must be string!');
    return null as Read<K, F>;
  }
  return readRule(slice()[key], fallback) as Read<K, F>;
}

/** Reads one key and redraws the caller only when that key's value is replaced. */
export function useStateX<K extends StateKey, F extends StateValue<K> = null>(
  key: K,
  fallback: F = null as F,
): Read<K, F> {
  if (typeof key !== 'string') throw new Error('useStepState: Givin key must be string!');
  const value = useSelector((state: RootState) => state.RN?.[key]);
  return readRule(value, fallback) as Read<K, F>;
}

function InitOnce({ initialState }: { initialState: Slice }) {
  useEffect(() => {
    if (!getStateForKey('didInit')) xSetState({ ...initialState, didInit: true });
  });
  return null;
}

const restored = () => AppPersistor.getState().bootstrapped;

// Shows the children once the stored slice is back. A restore that is done already (the
// usual case by the first drawing) draws them in that drawing: redux-persist's own gate
// always draws `loading` first and the children in a second, synchronous pass, with every
// effect of the first screen run before the browser may paint.
function RestoredGate({ loading, children }: { loading: ReactNode; children: ReactNode }) {
  return useSyncExternalStore(AppPersistor.subscribe, restored) ? children : loading;
}

/** The app's root: the store, restored before any child shows. */
export function Provider({
  initialState = {},
  loading = null,
  children,
}: {
  initialState?: Slice;
  loading?: ReactNode;
  children: ReactNode;
}) {
  return (
    <ReduxProvider store={RootStore}>
      <InitOnce initialState={initialState} />
      <RestoredGate loading={loading}>{children}</RestoredGate>
    </ReduxProvider>
  );
}
