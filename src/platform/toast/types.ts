import type { ComponentType } from 'react';

/** success and error draw their icons; offline draws a broken connection. */
export type ToastKind = 'success' | 'error' | 'offline';

export interface Toaster {
  show(text: string, kind?: ToastKind): void;
  /** Mounted once at the root so toasts can draw over every screen. */
  Host: ComponentType;
}
