// Phones: the system gallery and camera through expo-image-picker. Its copies
// of picked files live in <cache>/ImagePicker until the settings screen clears them.
import { Directory, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { PickerPlatform, PickOptions, PickResult, PickSource } from './types';
import type { UploadFile } from '../objectStorage/types';

// The part of expo-file-system's Directory used here (its declared type goes
// through a cycle of declaration files; see the object-storage client).
type FsDirectory = { readonly exists: boolean; delete(): void };
const pickerCache = () => new Directory(Paths.cache, 'ImagePicker') as unknown as FsDirectory;

function optionsFor(options: PickOptions, source: PickSource): ImagePicker.ImagePickerOptions {
  const crop = options.crop;
  return {
    mediaTypes: options.kind === 'video' ? ['videos'] : ['images'],
    // the library ignores cropping when several files may be chosen
    allowsMultipleSelection: source === 'gallery' && !!options.multiple && !crop,
    selectionLimit: 0,
    // iOS returns the files in the order they were ticked, with numbered badges
    orderedSelection: true,
    allowsEditing: !!crop,
    aspect: crop ? [crop.width, crop.height] : undefined,
    // the file as the user took it: nothing here recompresses a picture
    quality: 1,
  };
}

function toUploadFile(asset: ImagePicker.ImagePickerAsset): UploadFile {
  return {
    uri: asset.uri,
    type: asset.mimeType ?? (asset.type === 'video' ? 'video' : 'image'),
    size: asset.fileSize,
  };
}

async function pick(
  source: PickSource,
  options: PickOptions,
  launch: (o: ImagePicker.ImagePickerOptions) => Promise<ImagePicker.ImagePickerResult>,
): Promise<PickResult> {
  try {
    const result = await launch(optionsFor(options, source));
    if (result.canceled || !result.assets?.length) return { ok: false, reason: 'cancelled' };
    return { ok: true, files: result.assets.map(toUploadFile) };
  } catch (error) {
    console.warn(`[picker] ${source} failed`, String(error));
    return { ok: false, reason: 'failed' };
  }
}

async function requestPermission(source: PickSource): Promise<boolean> {
  try {
    const answer =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  } catch (error) {
    console.warn(`[picker] ${source} permission could not be asked`, String(error));
    return false;
  }
}

export const picker = {
  // The system's photo picker needs no library permission on Android 13+ and iOS 14+.
  fromGallery: (options) => pick('gallery', options, ImagePicker.launchImageLibraryAsync),
  async fromCamera(options) {
    // the system asks the user on the first use; a refusal is not a failure
    if (!(await requestPermission('camera'))) return { ok: false, reason: 'denied' };
    return pick('camera', options, ImagePicker.launchCameraAsync);
  },
  requestPermission,
  async clearTemporaryFiles() {
    const cache = pickerCache();
    if (cache.exists) cache.delete();
  },
} satisfies PickerPlatform;
