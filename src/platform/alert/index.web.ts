import { AlertHost, showAlert } from './AlertModal';
import type { Alerts } from './types';

export type { AlertButton } from './types';

export const alerts = { alert: showAlert, Host: AlertHost } satisfies Alerts;
