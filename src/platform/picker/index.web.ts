// Web: the browser's file chooser. Each file keeps its File (uploads read it in
// slices) and its own name (the object key's last segment); the camera is the
// same chooser with `capture`, which phones' browsers open on the camera. The
// browser keeps no copies of its own, and it cannot crop.
import type { PickerPlatform, PickOptions, PickResult } from './types';
import type { UploadFile } from '../objectStorage/types';

const ACCEPT = { photo: 'image/*', video: 'video/*' } as const;

/** Opens the chooser; null when the user closes it without a file. */
function choose(accept: string, multiple: boolean, capture: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () =>
      done(input.files?.length ? Array.from(input.files) : null),
    );
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    // Called from the tap's own handler, so the browser lets the chooser open.
    input.click();
  });
}

/** A file of the wrong kind (the chooser's "all files" lets one through) is left out. */
const fits = (file: File, options: PickOptions) =>
  file.type === '' || file.type.startsWith(options.kind === 'video' ? 'video/' : 'image/');

const toUploadFile = (file: File): UploadFile => ({
  // Shown on the tile while the file is on its way, and in place of a failed one.
  uri: URL.createObjectURL(file),
  name: file.name,
  type: file.type || undefined,
  size: file.size,
  file,
});

async function pick(
  options: PickOptions,
  multiple: boolean,
  capture: boolean,
): Promise<PickResult> {
  if (typeof document === 'undefined') return { ok: false, reason: 'failed' };
  try {
    const chosen = await choose(ACCEPT[options.kind], multiple, capture);
    if (!chosen) return { ok: false, reason: 'cancelled' };
    const files = chosen.filter((f) => fits(f, options));
    if (files.length === 0) return { ok: false, reason: 'failed' };
    return { ok: true, files: files.map(toUploadFile) };
  } catch (error) {
    console.warn('[picker] the file chooser failed', String(error));
    return { ok: false, reason: 'failed' };
  }
}

export const picker = {
  fromGallery: (options) => pick(options, !!options.multiple, false),
  fromCamera: (options) => pick(options, false, true),
  // the browser asks by itself when the camera is opened
  requestPermission: async () => true,
  clearTemporaryFiles: async () => undefined,
} satisfies PickerPlatform;
