import type { ComponentType } from 'react';

export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Mounted once at the root; draws the web twin (nothing on phones). */
  Host: ComponentType;
}
