import type { UploadFile } from '../objectStorage/types';

export type PickKind = 'photo' | 'video';

export type PickOptions = {
  kind: PickKind;
  /** Gallery only: let the user choose several files at once. */
  multiple?: boolean;
  /**
   * Run the platform's cropping step after the choice. `width`/`height` give the
   * aspect (and, where the platform can, the size); the texts label the cropper's
   * buttons where the platform lets them be named.
   */
  crop?: {
    width: number;
    height: number;
    confirmText?: string;
    cancelText?: string;
    tint?: string;
  };
  /** Camera only: the requested size of the capture, where the platform honours it. */
  size?: { width: number; height: number };
};

/**
 * Files come in the order the user picked them. On web a file keeps the browser's
 * File in `file` and its own name in `name`; on phones `uri` is a local file path
 * and `name` is unset (an upload names the object after the path's last segment).
 */
export type PickResult =
  { ok: true; files: UploadFile[] } | { ok: false; reason: 'cancelled' | 'denied' | 'failed' };

export type PickSource = 'gallery' | 'camera';

export interface PickerPlatform {
  /** Never throws: a refusal or a fault comes back as `{ ok: false }`. */
  fromGallery(options: PickOptions): Promise<PickResult>;
  fromCamera(options: PickOptions): Promise<PickResult>;
  /** Asks for the right to use the source (where the platform asks); true when granted. */
  requestPermission(source: PickSource): Promise<boolean>;
  /** Removes the copies the picker keeps of picked files (its temporary folder); rejects when it cannot. */
  clearTemporaryFiles(): Promise<void>;
}
