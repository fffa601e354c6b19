/*
 * Tests the feedback form from opening to leaving: what is sent, what happens after success and
 * after each sort of failure, and how photos are added and removed. The network is faked, and
 * toast, picker, upload and uuid are mocked, so photos enter the form only through the "feedPic"
 * list that tests and screen share in the store. Most form tests go through openFilled, which
 * registers the answer before it renders the route and types valid values into the three fields.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getStateForKey, setStateForKey } from '@/foundation/store';
import type { MediaItem } from '@/foundation/types';
import { CosUpload } from '@/media/CosUpload';
import { picker } from '@/platform/picker';
import { toast } from '@/platform/toast';
import { dropped, fakeFetch, ok, refused, reply, type FakeRoute } from '@/testing/fakeFetch';
import { currentRoute, renderRoute } from '@/testing/render';

jest.mock('@/platform/toast', () => require('@/testing/toast'));
// With the upload mocked no photo ever lands by itself; tests that need photos put them into the
// list.
jest.mock('@/media/CosUpload', () => ({ CosUpload: jest.fn() }));
jest.mock('@/platform/picker', () => ({
  picker: { fromGallery: jest.fn(), fromCamera: jest.fn() },
}));
jest.mock('@/platform/uuid', () => ({ uuid: { v1: () => 'batch-7' } }));

const PATH = '/v1/services/feed.back';
/**
 * The uid is the number as text, which lets the deletion test name the photos that are left. Only
 * pic(1) has index 1, the others have 0.
 */
const pic = (n: number): MediaItem => ({
  url: `http://localhost:8080/cos/b/lanqi/house/feedPic/p${n}/2026-03-10/${n}.jpg`,
  uid: String(n),
  index: n === 1 ? 1 : 0,
  status: 'ok',
});

// The photo list lives outside the screen, so it would carry over from one test to the next.
beforeEach(() => {
  setStateForKey('feedPic', []);
  jest.mocked(toast.show).mockClear();
  jest.mocked(CosUpload).mockClear();
});

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/**
 * Fills all three fields with values that pass the check, so a following send reaches the network.
 * The photo list is not touched: a test sets it before calling this.
 */
async function openFilled(route: FakeRoute = ok({ message: '反馈成功' })) {
  const fake = fakeFetch({ [PATH]: route });
  renderRoute('FeedBack');
  await screen.findByText('投诉和建议');
  type('请输入您的反馈内容', '价格和实际不符');
  type('请输入电话号码', '13912345678');
  type('请输入邮箱', 'a.b+c@mail-box.example.cn');
  return fake;
}

const send = () => fireEvent.press(screen.getByRole('button', { name: '提交反馈' }));

describe('a feedback', () => {
  it.each([
    ['no photos', [], undefined],
    ['two photos', [pic(1), pic(2)], JSON.stringify([pic(1), pic(2)])],
  ])('with %s is sent as a suggestion unless told otherwise', async (_case, pics, sent) => {
    setStateForKey('feedPic', pics);
    const fake = await openFilled();
    send();
    await waitFor(() => expect(fake.bodies(PATH)).toHaveLength(1));
    const { data } = fake.bodies(PATH)[0] as { data: Record<string, unknown> };
    expect(data).toMatchObject({
      email: 'a.b+c@mail-box.example.cn',
      mobile: '13912345678',
      content: '价格和实际不符',
      types: 2,
    });
    // The first check alone would also pass for a key holding undefined. The second makes sure
    // that without photos the key is absent from the body.
    expect(data.pics).toBe(sent);
    expect('pics' in data).toBe(sent !== undefined);
  });

  it('sends a complaint, then empties its photos and goes back', async () => {
    setStateForKey('feedPic', [pic(1)]);
    const fake = await openFilled();
    fireEvent.press(screen.getByRole('radio', { name: '投诉' }));
    expect(screen.getByRole('radio', { name: '投诉' }).props.accessibilityState.checked).toBe(true);
    send();
    // Success leaves the form, so the arrival at the home route marks the end of the whole
    // sequence and the checks below need no waiting.
    await waitFor(() => expect(currentRoute()?.name).toBe('首页'));
    expect(fake.bodies(PATH)[0]).toMatchObject({ data: { types: 1 } });
    expect(toast.show).toHaveBeenCalledWith('反馈成功', 'success');
    expect(getStateForKey('feedPic')).toEqual([]);
  });

  // Each row pairs an answer with the text it must lead to. The message of the backend wins
  // whenever there is one, also in an error answer; the rest falls back to one general text.
  it.each<[string, FakeRoute, string]>([
    ['a refusal with its message', refused('今日反馈次数已达上限'), '今日反馈次数已达上限'],
    ['a refusal without one', { success: false }, '反馈失败，稍后再试'],
    [
      'an error answer with a message',
      reply(400, refused('参数 data.email 无效')),
      '参数 data.email 无效',
    ],
    ['a server error without one', reply(500, 'oops'), '反馈失败，稍后再试'],
    ['no answer at all', dropped, '反馈失败，稍后再试'],
  ])('after %s says so and keeps what was typed', async (_case, route, message) => {
    setStateForKey('feedPic', [pic(1)]);
    await openFilled(route);
    send();
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith(message, 'error'));
    expect(currentRoute()?.name).toBe('FeedBack');
    expect(screen.getByDisplayValue('价格和实际不符')).toBeTruthy();
    // Typed text and photos are cleared only on success, so after a failure the member can press
    // send again.
    expect(getStateForKey('feedPic')).toEqual([pic(1)]);
  });

  it('with nothing typed says "请输入反馈内容" first and sends nothing', async () => {
    const fake = fakeFetch({ [PATH]: ok() });
    renderRoute('FeedBack');
    fireEvent.press(await screen.findByRole('button', { name: '提交反馈' }));
    // The check runs before anything asynchronous, so the toast can be read right after the press.
    expect(toast.show).toHaveBeenCalledWith('请输入反馈内容', 'error');
    type('请输入您的反馈内容', '价格和实际不符');
    type('请输入电话号码', '13912345678');
    // The other two fields are valid by now, which leaves the address as the one reason to refuse.
    type('请输入邮箱', 'a@b');
    send();
    // The earlier toast is still recorded in the mock, so only the last call is compared.
    expect(toast.show).toHaveBeenLastCalledWith('邮件地址不正确', 'error');
    expect(fake.bodies(PATH)).toEqual([]);
  });
});

describe('its photos', () => {
  it('hides the add tile at five and shows it again once one is deleted', async () => {
    // Four photos are one below the limit, so the add tile must still be there.
    setStateForKey('feedPic', [1, 2, 3, 4].map(pic));
    fakeFetch({});
    renderRoute('FeedBack');
    expect(await screen.findByRole('button', { name: '添加图片' })).toBeTruthy();
    act(() => setStateForKey('feedPic', [1, 2, 3, 4, 5].map(pic)));
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    // Index 2 is the third photo, uid "3". That leaves 1, 2, 4 and 5: the rest keep their order,
    // and with four photos the tile returns.
    fireEvent.press(screen.getAllByRole('button', { name: '删除' })[2]);
    expect(await screen.findByRole('button', { name: '添加图片' })).toBeTruthy();
    expect(getStateForKey('feedPic')?.map((p) => p.uid)).toEqual(['1', '2', '4', '5']);
  });

  it.each([
    ['相册', 'fromGallery'],
    ['相机', 'fromCamera'],
  ] as const)('"%s" uploads one uncropped photo into "feedPic"', async (entry, source) => {
    const file = { uri: 'file:///tmp/a.jpg' };
    jest.mocked(picker[source]).mockResolvedValue({ ok: true, files: [file] });
    fakeFetch({});
    renderRoute('FeedBack');
    fireEvent.press(await screen.findByRole('button', { name: '添加图片' }));
    fireEvent.press(screen.getByRole('button', { name: entry }));
    await waitFor(() => expect(CosUpload).toHaveBeenCalledWith([file], 0, 'feedPic', 'batch-7'));
    // Unlike the identity card photos, these are picked without a crop setting; passing one would
    // fail this comparison.
    expect(picker[source]).toHaveBeenCalledWith({ kind: 'photo' });
  });
});

// Checks the way in from another screen, which the tests above skip by opening the route directly.
it('"投诉建议" in About opens the feedback form', async () => {
  fakeFetch({});
  renderRoute('About');
  fireEvent.press(await screen.findByRole('button', { name: '投诉建议' }));
  await waitFor(() => expect(currentRoute()?.name).toBe('FeedBack'));
});
