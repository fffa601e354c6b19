import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Provider, getStateForKey, setStateForKey } from '@/foundation/store';
import { type DownloadProgress, packageInstaller } from '@/platform/packageInstall';

import { UpdatePrompt } from './UpdatePrompt';

const MESSAGE = '新版本已经发布,当前版本1.0.4,最新版本1.0.5,现在需要更新吗？';
let report: (p: DownloadProgress) => void = () => {};
let finish: (file: string | null) => void = () => {};
let install: jest.SpyInstance;

function onPlatform(android: boolean) {
  jest.spyOn(packageInstaller, 'isAvailable').mockReturnValue(android);
  jest.spyOn(packageInstaller, 'target').mockReturnValue('file:///data/lanqi.apk');
  jest.spyOn(packageInstaller, 'download').mockImplementation((_url, onProgress) => {
    report = onProgress;
    return new Promise((resolve) => (finish = resolve));
  });
  install = jest.spyOn(packageInstaller, 'install').mockResolvedValue(true);
}

const show = () =>
  render(
    <Provider>
      <UpdatePrompt />
    </Provider>,
  );

beforeEach(() => {
  setStateForKey('choseUpdate', false);
  setStateForKey('AppInfo', {});
});
afterEach(() => jest.restoreAllMocks());

const announce = (app_version: string, download_url = 'https://dl.example/lanqi.apk') =>
  act(() => setStateForKey('AppInfo', { app_version, download_url }));

describe('update prompt', () => {
  it('offers a newer version on Android with the message for 1.0.5', () => {
    onPlatform(true);
    show();
    expect(screen.queryByText('检测到新版本')).toBeNull();
    announce('1.0.4');
    expect(screen.queryByText('检测到新版本')).toBeNull();
    announce('1.0.5');
    expect(screen.getByText('检测到新版本')).toBeTruthy();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
  });

  it('shows nothing where no package can be installed (iOS, web)', () => {
    onPlatform(false);
    show();
    announce('1.0.5');
    expect(screen.queryByText('检测到新版本')).toBeNull();
  });

  it('shows the progress at 42 %, "Install Update" above 99 %, then hands the file over', async () => {
    onPlatform(true);
    show();
    announce('1.0.5');
    fireEvent.press(screen.getByText('马上更新'));
    expect(packageInstaller.download).toHaveBeenCalledWith(
      'https://dl.example/lanqi.apk',
      expect.any(Function),
    );
    act(() => report({ received: 42, total: 100 }));
    expect(screen.getByText('42% Downloading...')).toBeTruthy();
    expect(screen.queryByText('马上更新')).toBeNull();
    expect(screen.queryByText('Install Update')).toBeNull();
    act(() => report({ received: 995, total: 1000 }));
    expect(screen.getByText('100% Downloading...')).toBeTruthy();
    fireEvent.press(screen.getByText('Install Update'));
    expect(install).toHaveBeenLastCalledWith('file:///data/lanqi.apk');

    await act(async () => finish('file:///data/lanqi.apk'));
    expect(screen.queryByText('检测到新版本')).toBeNull();
    expect(install).toHaveBeenCalledTimes(2);
  });

  it('starts one download however often 马上更新 is pressed before the first report', async () => {
    onPlatform(true);
    show();
    announce('1.0.5');
    fireEvent.press(screen.getByText('马上更新'));
    fireEvent.press(screen.getByText('马上更新'));
    expect(packageInstaller.download).toHaveBeenCalledTimes(1);
    await act(async () => finish('file:///data/lanqi.apk'));
    expect(install).toHaveBeenCalledTimes(1);
  });

  it.each([
    // the installer refuses a link that is not https, or none, before downloading anything
    ['refused', null],
    ['failing part-way', 0.42],
  ])('closes when the download is %s and offers afresh next time', async (_, reached) => {
    onPlatform(true);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    show();
    announce('1.0.5', 'http://dl.example/lanqi.apk');
    fireEvent.press(screen.getByText('马上更新'));
    if (reached !== null) act(() => report({ received: reached * 100, total: 100 }));
    await act(async () => finish(null));
    expect(screen.queryByText('检测到新版本')).toBeNull();
    expect(install).not.toHaveBeenCalled();

    announce('1.0.5');
    expect(screen.getByText('检测到新版本')).toBeTruthy();
    expect(screen.queryByText(/Downloading/)).toBeNull();
    fireEvent.press(screen.getByText('马上更新'));
    expect(packageInstaller.download).toHaveBeenCalledTimes(2);
  });

  it('stays away for the run after 稍后再说, even when the version is announced again', () => {
    onPlatform(true);
    show();
    announce('1.0.5');
    fireEvent.press(screen.getByText('稍后再说'));
    expect(getStateForKey('choseUpdate')).toBe(true);
    expect(screen.queryByText('检测到新版本')).toBeNull();
    announce('1.0.5');
    expect(screen.queryByText('检测到新版本')).toBeNull();
  });
});
