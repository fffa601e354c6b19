import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { A } from '@/foundation/storage';
import { getStateForKey, setStateForKey } from '@/foundation/store';
import type { MediaItem } from '@/foundation/types';
import { CosUpload } from '@/media/CosUpload';
import type { AlertButton } from '@/platform/alert';
import { picker } from '@/platform/picker';
import { toast } from '@/platform/toast';
import {
  type FakeAnswer,
  type FakeBackend,
  dropped,
  fakeFetch,
  ok,
  refused,
  reply,
} from '@/testing/fakeFetch';
import { renderRoute } from '@/testing/render';

import { UPLOAD_FAILED } from './HeadPic';

jest.mock('@/platform/toast', () => require('@/testing/toast'));
jest.mock('@/media/CosUpload', () => ({ CosUpload: jest.fn() }));
jest.mock('@/platform/uuid', () => ({ uuid: { v1: () => 'batch-1' } }));
jest.mock('@/platform/picker', () => ({
  picker: {
    fromGallery: jest.fn(),
    fromCamera: jest.fn(),
    requestPermission: jest.fn(),
    clearTemporaryFiles: jest.fn(),
  },
}));
const mockAlerts: { title: string; message?: string; buttons: AlertButton[] }[] = [];
jest.mock('@/platform/alert', () => ({
  alerts: {
    alert: (title: string, message?: string, buttons: AlertButton[] = []) =>
      mockAlerts.push({ title, message, buttons }),
    Host: () => null,
  },
}));

const OLD = 'http://x/cos/lanqi/old.png';
const NEW = 'http://x/cos/lanqi/house/headPic/batch-1/2025-03-07/me.jpg';
const FILE = { uri: 'file:///cache/ImagePicker/me.jpg', name: 'me.jpg' };
const item = (status: 'ok' | 'error', url = NEW): MediaItem => ({
  url,
  uid: status === 'ok' ? '123' : 'error-1',
  index: 0,
  status,
});

let fake: FakeBackend;
let avatar: string;

beforeEach(async () => {
  await AsyncStorage.clear();
  await A('userToken', 'sign');
  setStateForKey('loginIn', true);
  setStateForKey('userInfo', { id: 12, avatar: OLD });
  setStateForKey('headPic', []);
  avatar = OLD;
  mockAlerts.length = 0;
  jest.clearAllMocks();
  (picker.requestPermission as jest.Mock).mockResolvedValue(true);
  (picker.fromGallery as jest.Mock).mockResolvedValue({ ok: true, files: [FILE] });
  (picker.fromCamera as jest.Mock).mockResolvedValue({ ok: true, files: [FILE] });
  fake = fakeFetch({
    '/v1/member/get.profile': () => ok({ data: { id: 12, avatar } }),
    '/v1/member/update.avatar': (body) => {
      avatar = String(body.avatar);
      return ok({ message: '修改头像成功' });
    },
  });
});

const shownAvatar = () => screen.getByTestId('headPic.avatar').props.source;

async function open() {
  renderRoute('HeadPic', undefined, { alone: true });
  await screen.findByText('我的头像');
}

/** "编辑头像", the source, then a button of the permission alert. */
async function choose(source: '相册' | '拍照', answer: '确定' | '取消' = '确定') {
  fireEvent.press(screen.getByText('编辑头像'));
  fireEvent.press(await screen.findByText(source));
  const alert = mockAlerts[mockAlerts.length - 1];
  await act(async () => alert.buttons.find((b) => b.text === answer)?.onPress?.());
  return alert;
}

describe('HeadPic', () => {
  it.each([
    [
      '相册',
      '上传头像需要相册权限',
      '为了上传头像，我们需要访问您的相册权限。请确认授权。',
      'fromGallery',
      {
        kind: 'photo',
        crop: {
          width: 300,
          height: 300,
          confirmText: '上传头像',
          cancelText: '取消',
          tint: '#09ccc6',
        },
      },
    ],
    [
      '拍照',
      '上传头像需要相机权限',
      '为了上传头像，我们需要访问您的相机权限。请确认授权。',
      'fromCamera',
      { kind: 'photo' },
    ],
  ] as const)(
    '"%s" asks first, then uploads the one picture into "headPic"',
    async (source, title, message, method, options) => {
      await open();
      const alert = await choose(source);
      expect(alert).toMatchObject({ title, message });
      expect(alert.buttons.map((b) => b.text)).toEqual(['取消', '确定']);
      expect(picker[method]).toHaveBeenCalledWith(options);
      expect(CosUpload).toHaveBeenCalledWith([FILE], 0, 'headPic', 'batch-1');
      // the sheet closed as the picker opened
      expect(screen.queryByText(source)).toBeNull();
      expect(screen.getByText('头像上传中…')).toBeTruthy();
    },
  );

  it.each<[string, () => Promise<void>]>([
    ['the alert is declined', async () => void (await choose('相册', '取消'))],
    [
      'the pick is cancelled',
      async () => {
        (picker.fromGallery as jest.Mock).mockResolvedValue({ ok: false, reason: 'cancelled' });
        await choose('相册');
      },
    ],
  ])('nothing is uploaded when %s', async (_, act) => {
    await open();
    await act();
    expect(CosUpload).not.toHaveBeenCalled();
    expect(toast.show).not.toHaveBeenCalled();
    expect(getStateForKey('headPic')).toEqual([]);
    expect(fake.paths()).not.toContain('/v1/member/update.avatar');
  });

  it('says so when the platform refuses the album', async () => {
    (picker.requestPermission as jest.Mock).mockResolvedValue(false);
    await open();
    await choose('相册');
    expect(picker.fromGallery).not.toHaveBeenCalled();
    expect(toast.show).toHaveBeenCalledWith(
      '没有相册权限，请在系统设置中允许岚栖访问相册',
      'error',
    );
  });

  it('applies an uploaded picture: the toast, an empty list and the new avatar', async () => {
    await open();
    await choose('相册');
    act(() => setStateForKey('headPic', [item('ok')]));
    await waitFor(() => expect(shownAvatar()).toEqual({ uri: NEW }));
    expect(fake.bodies('/v1/member/update.avatar')).toEqual([{ avatar: NEW }]);
    expect(toast.show).toHaveBeenCalledWith('上传头像成功', 'success');
    expect(getStateForKey('headPic')).toEqual([]);
    expect(screen.queryByText('头像上传中…')).toBeNull();
  });

  it.each<[string, MediaItem, FakeAnswer | null, string]>([
    ['an upload that failed for good', item('error', FILE.uri), null, UPLOAD_FAILED],
    ['a refused avatar', item('ok'), refused('头像地址无效'), '上传头像失败：错误:头像地址无效'],
    [
      'an error status with a message',
      item('ok'),
      reply(500, refused('服务器开小差了')),
      '上传头像失败：错误:服务器开小差了',
    ],
    ['an avatar call without an answer', item('ok'), dropped, '上传头像失败：错误:'],
  ])('keeps the old avatar after %s', async (_, landed, answer, message) => {
    if (answer !== null) fake.routes['/v1/member/update.avatar'] = answer;
    await open();
    await choose('拍照');
    act(() => setStateForKey('headPic', [landed]));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith(message, 'error'));
    expect(getStateForKey('headPic')).toEqual([]);
    if (answer === null) expect(fake.paths()).not.toContain('/v1/member/update.avatar');
    expect(fake.paths()).not.toContain('/v1/member/get.profile');
    expect(shownAvatar()).toEqual({ uri: OLD });
    expect(screen.queryByText('头像上传中…')).toBeNull();
  });

  it('does not apply a picture left in the list from an earlier visit', async () => {
    setStateForKey('headPic', [item('ok')]);
    await open();
    await waitFor(() => expect(getStateForKey('headPic')).toEqual([]));
    expect(fake.paths()).not.toContain('/v1/member/update.avatar');
  });
});
