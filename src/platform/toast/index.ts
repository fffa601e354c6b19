import React, { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ToastCard } from './ToastCard';
import type { ToastKind, Toaster } from './types';

export type { ToastKind } from './types';

type Module = typeof import('./ToastHost');
type Waiting = { text: string; kind?: ToastKind };
type Card = ComponentType<{ kind: ToastKind; text?: string }>;

/** How long a toast stays, here as in the library's host. */
const SHOWN_MS = 2000;

// The toast library and its animations come in a chunk of their own with the first toast,
// not with the start; toasts asked for meanwhile show once it is in.
// A toast asked for while the library cannot be fetched (offline, which is itself a
// toast) is drawn by this host, with the same card, without the library's slide.
export function lazyToaster(
  load: () => Promise<Module>,
  preloaded: Module | null = null,
  Fallback: Card = ToastCard,
): Toaster {
  let loaded = preloaded;
  let waiting: Waiting[] = [];
  let wake: (() => void) | null = null;

  function show(text: string, kind?: ToastKind) {
    if (loaded) return loaded.showToast(text, kind);
    waiting.push({ text, kind });
    wake?.();
  }

  function Host() {
    const [module, setModule] = useState(loaded);
    const [stray, setStray] = useState<Waiting | null>(null);

    useEffect(() => {
      if (module) return;
      let live = true;
      let asked = false;
      const fetchLibrary = () => {
        if (asked) return;
        asked = true;
        load().then(
          (m) => {
            loaded = m;
            if (live) setModule(m);
          },
          (error: unknown) => {
            // the next toast tries again; this one shows without the library
            asked = false;
            console.warn('[toast] could not load', String(error));
            const last = waiting[waiting.length - 1];
            waiting = [];
            if (live && last) setStray(last);
          },
        );
      };
      wake = fetchLibrary;
      if (waiting.length) fetchLibrary();
      return () => {
        live = false;
        wake = null;
      };
    }, [module]);

    // the library's host is mounted (its ref set) before this parent effect runs
    useEffect(() => {
      if (!module) return;
      const shown = waiting;
      waiting = [];
      shown.forEach(({ text, kind }) => module.showToast(text, kind));
    }, [module]);

    useEffect(() => {
      if (!stray) return;
      const timer = setTimeout(() => setStray(null), SHOWN_MS);
      return () => clearTimeout(timer);
    }, [stray]);

    if (module) return React.createElement(module.ToastHost);
    if (!stray) return null;
    return React.createElement(
      View,
      { style: styles.stray, pointerEvents: 'none' },
      React.createElement(Fallback, { kind: stray.kind ?? 'success', text: stray.text }),
    );
  }

  return { show, Host };
}

export const toast = lazyToaster(
  () => import('./ToastHost'),
  // Under jest the library is there at once, as in a phone's bundle: a test sees its
  // toast the moment it is asked for.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  process.env.NODE_ENV === 'test' ? (require('./ToastHost') as Module) : null,
) satisfies Toaster;

const styles = StyleSheet.create({
  // where the library's host puts its toasts (topOffset 260)
  stray: { position: 'absolute', top: 260, left: 0, right: 0, alignItems: 'center' },
});
