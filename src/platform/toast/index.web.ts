import { ToastHost, showToast } from './ToastHost';
import type { Toaster } from './types';

export type { ToastKind } from './types';

export const toast = { show: showToast, Host: ToastHost } satisfies Toaster;
