// Placeholder until the picker is built: every pick fails, so screens that call it
// build, run and ignore the pick. Replaced as a whole by the real module.
import type { PickerPlatform } from './types';

export type { PickOptions, PickResult, PickSource } from './types';

export const picker: PickerPlatform = {
  fromGallery: async () => ({ ok: false, reason: 'failed' }),
  fromCamera: async () => ({ ok: false, reason: 'failed' }),
  requestPermission: async () => true,
  clearTemporaryFiles: async () => {},
};
