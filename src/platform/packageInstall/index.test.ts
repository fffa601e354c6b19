import * as FileSystem from 'expo-file-system/legacy';
import { Platform } from 'react-native';

import { packageInstaller } from './index';

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/com.lanqi/files/',
  createDownloadResumable: jest.fn(),
  getContentUriAsync: jest.fn(),
}));
jest.mock('expo-application', () => ({ applicationName: 'lanqi' }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const createDownload = FileSystem.createDownloadResumable as jest.Mock;

beforeEach(() => {
  createDownload.mockReset();
  createDownload.mockImplementation((url: string, file: string) => ({
    downloadAsync: async () => ({ uri: file, status: 200 }),
  }));
});

describe('package installer', () => {
  it.each([
    [
      'android',
      'https://dl.example/lanqi-1.0.5.apk',
      'file:///data/user/0/com.lanqi/files/lanqi.apk',
    ],
    ['android', 'HTTPS://dl.example/lanqi.apk', 'file:///data/user/0/com.lanqi/files/lanqi.apk'],
    ['android', 'http://dl.example/lanqi.apk', null],
    ['android', 'file:///sdcard/other.apk', null],
    ['android', '', null],
    ['ios', 'https://dl.example/lanqi.apk', null],
  ] as const)('on %s, %j resolves the file %s', async (os, url, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    const progress = jest.fn();
    await expect(packageInstaller.download(url, progress)).resolves.toBe(expected);
    expect(createDownload.mock.calls).toEqual(
      expected === null ? [] : [[url, expected, {}, expect.any(Function)]],
    );
    expect(packageInstaller.isAvailable()).toBe(os === 'android');
  });

  it('reports progress and refuses an error answer', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    createDownload.mockImplementation((_url, _file, _options, onProgress) => ({
      downloadAsync: async () => {
        onProgress({ totalBytesWritten: 42, totalBytesExpectedToWrite: 100 });
        return { uri: 'file:///x.apk', status: 404 };
      },
    }));
    const progress = jest.fn();
    await expect(packageInstaller.download('https://dl.example/gone.apk', progress)).resolves.toBe(
      null,
    );
    expect(progress).toHaveBeenCalledWith({ received: 42, total: 100 });
  });
});
