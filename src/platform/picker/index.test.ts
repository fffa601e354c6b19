import * as ImagePicker from 'expo-image-picker';

import { picker } from './index';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));

const mockCache = { exists: true, delete: jest.fn() };
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache/' },
  Directory: jest.fn(() => mockCache),
}));

const mocked = jest.mocked(ImagePicker);
const asset = (name: string, mimeType = 'image/jpeg') => ({
  uri: `file:///cache/ImagePicker/${name}`,
  width: 10,
  height: 10,
  mimeType,
  fileSize: 1234,
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('the phone picker', () => {
  it('hands over the files in the order they were picked, as local paths', async () => {
    mocked.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('b.jpg'), asset('a.mp4', 'video/mp4')],
    });
    await expect(picker.fromGallery({ kind: 'photo', multiple: true })).resolves.toEqual({
      ok: true,
      files: [
        { uri: 'file:///cache/ImagePicker/b.jpg', type: 'image/jpeg', size: 1234 },
        { uri: 'file:///cache/ImagePicker/a.mp4', type: 'video/mp4', size: 1234 },
      ],
    });
    expect(mocked.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, orderedSelection: true }),
    );
  });

  it.each([
    ['several videos', { kind: 'video', multiple: true }, ['videos'], true, false],
    [
      'a cropped photo, even when several were asked for',
      { kind: 'photo', multiple: true, crop: { width: 3, height: 2 } },
      ['images'],
      false,
      true,
    ],
  ] as const)('asks the gallery for %s', async (_, options, mediaTypes, multiple, crop) => {
    mocked.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await picker.fromGallery(options);
    expect(mocked.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes,
        allowsMultipleSelection: multiple,
        allowsEditing: crop,
        aspect: crop ? [3, 2] : undefined,
      }),
    );
  });

  it.each([
    ['a cancel', 'cancelled', { canceled: true, assets: null }],
    ['no files', 'cancelled', { canceled: false, assets: [] }],
    ['a fault', 'failed', new Error('activity gone')],
  ])('reports %s as %s', async (_, reason, answer) => {
    const launch = mocked.launchCameraAsync;
    if (answer instanceof Error) launch.mockRejectedValue(answer);
    else launch.mockResolvedValue(answer as never);
    await expect(picker.fromCamera({ kind: 'photo' })).resolves.toEqual({ ok: false, reason });
  });

  it('does not open the camera when its permission is refused', async () => {
    mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(picker.fromCamera({ kind: 'video' })).resolves.toEqual({
      ok: false,
      reason: 'denied',
    });
    expect(mocked.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('removes its temporary folder, and says so when it cannot', async () => {
    await picker.clearTemporaryFiles();
    expect(mockCache.delete).toHaveBeenCalledTimes(1);
    mockCache.delete.mockImplementationOnce(() => {
      throw new Error('busy');
    });
    await expect(picker.clearTemporaryFiles()).rejects.toThrow('busy');
  });
});
