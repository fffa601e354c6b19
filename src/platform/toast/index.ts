import React, { useEffect, useState } from 'react';

import type { ToastKind, Toaster } from './types';

export type { ToastKind } from './types';

type Module = typeof import('./ToastHost');
type Waiting = { text: string; kind?: ToastKind };

// The toast library and its animations come in a chunk of their own with the first toast,
// not with the start; toasts asked for meanwhile show once it is in.
export function lazyToaster(load: () => Promise<Module>, preloaded: Module | null = null): Toaster {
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
            // offline before the first toast: the next one tries again
            asked = false;
            console.warn('[toast] could not load', String(error));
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

    return module ? React.createElement(module.ToastHost) : null;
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
