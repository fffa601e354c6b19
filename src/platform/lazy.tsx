import React, { type ComponentType, type ReactNode, useEffect, useState } from 'react';

export type LazyComponent<P> = ComponentType<P> & {
  /** Fetches the code ahead of the first drawing; a failed fetch is tried again next time. */
  preload(): Promise<void>;
};

type Options = {
  /** Drawn until the code has arrived (nothing by default). */
  fallback?: () => ReactNode;
  /**
   * Under jest the code is fetched as the module loads, so tests draw the real thing at
   * once, as a phone (whose bundle holds it) does. Off for code jest cannot load.
   */
  eagerInTests?: boolean;
};

/**
 * A component whose code is fetched with `import()` the first time it is drawn: the web
 * build keeps it in a chunk of its own, out of the start. Props reach it unchanged. A
 * failed fetch (offline) is thrown while drawing, for the nearest error boundary, and a
 * later drawing fetches again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback = () => null, eagerInTests = true }: Options = {},
): LazyComponent<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        Loaded = component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [, setArrived] = useState(false);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      preload().then(
        () => live && setArrived(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure.error;
    if (!Loaded) return <>{fallback()}</>;
    return <Loaded {...props} />;
  }

  if (process.env.NODE_ENV === 'test' && eagerInTests) preload().catch(() => undefined);
  return Object.assign(Lazy, { preload });
}
