/*
 * Drives the agent and landlord certification screens through their routes, with the network
 * answered by fakeFetch and with toast, picker, upload and uuid mocked. Each test registers its
 * answers first, renders a route, waits for the first read of the record to settle, then acts on
 * what is drawn and checks the request bodies, the toasts and the photo lists in the store. The
 * store is shared by the tests and the screen, so a test can stand in for a finished upload by
 * writing to a list itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getStateForKey, setStateForKey } from '@/foundation/store';
import type { MediaItem } from '@/foundation/types';
import { CosUpload } from '@/media/CosUpload';
import { picker } from '@/platform/picker';
import { toast } from '@/platform/toast';
import { envelope, fakeFetch, ok, refused } from '@/testing/fakeFetch';
import { renderRoute } from '@/testing/render';

// Jest moves these mock calls above the imports, so the factory has to load its module with
// require instead of using an imported name.
jest.mock('@/platform/toast', () => require('@/testing/toast'));
// The upload does nothing here, so a list changes only when a test or the screen writes to it.
// That holds the "on its way" state still long enough to be checked.
jest.mock('@/media/CosUpload', () => ({ CosUpload: jest.fn() }));
jest.mock('@/platform/picker', () => ({
  picker: { fromGallery: jest.fn(), fromCamera: jest.fn() },
}));
// A fixed id makes the last argument of CosUpload predictable: "batch-1" in the photo sheet tests.
jest.mock('@/platform/uuid', () => ({ uuid: { v1: () => 'batch-1' } }));

const STORE = 'http://localhost:8080/cos/lanqi-dev-1250000000';
/**
 * The number goes into the url and the uid, so photos of different lists never compare equal:
 * item('sfzzm', 1) has uid "sfzzm1" and item('sfzfm', 2) has uid "sfzfm2".
 */
const item = (list: string, n: number): MediaItem => ({
  url: `${STORE}/lanqi/house/${list}/b${n}/2026-03-10/${n}.jpg`,
  uid: `${list}${n}`,
  index: 1,
  status: 'ok',
});
const LISTS = ['sfzzm', 'sfzfm', 'scsfz'] as const;

/**
 * A record as the backend returns it. Its photo fields hold JSON text, not arrays, and have other
 * names than the lists: id_pic fills sfzzm, id_back_pic fills sfzfm and id_and_people_pic fills
 * scsfz. Overrides are spread last, so an explicit undefined also replaces a default.
 */
const record = (over: Record<string, unknown> = {}) => ({
  state: 0,
  ask_time: '2026-03-10 09:05:02',
  back_reason: '',
  mobile: '13912345678',
  id_name: '王小明',
  id_number: '11010519491231002X',
  id_pic: JSON.stringify([item('sfzzm', 1)]),
  id_back_pic: JSON.stringify([item('sfzfm', 2)]),
  id_and_people_pic: JSON.stringify([item('scsfz', 3)]),
  ...over,
});

type Kind = 'AgentAsk' | 'InvestorAsk';

// Lists and mock calls outlive a rendered screen. Without this reset a photo left by one test
// would satisfy the check of the next, and "not called" assertions would see old calls.
beforeEach(() => {
  for (const list of LISTS) setStateForKey(list, []);
  jest.mocked(toast.show).mockClear();
  jest.mocked(CosUpload).mockClear();
});

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/**
 * Works only once the form is drawn, because the placeholder lookups throw when a field is
 * missing. The photos go straight into the store, numbered by position: sfzzm gets 1, sfzfm 2 and
 * scsfz 3, the same numbers that record() uses.
 */
function fillForm() {
  type('请输入电话号码', '13912345678');
  type('请输入真实姓名', '王小明');
  type('请输入身份证号码', '11010519491231002X');
  // Writing to the store redraws the subscribed screen outside of any event, so it is wrapped in
  // act.
  act(() => LISTS.forEach((list, i) => setStateForKey(list, [item(list, i + 1)])));
}

describe('a member without an application', () => {
  it.each<[Kind, string, string]>([
    ['AgentAsk', '经纪人认证', '/v1/services/agent.ask'],
    ['InvestorAsk', '房东认证', '/v1/services/investor.ask'],
  ])('%s sends the form, then shows only the link to change it', async (route, title, path) => {
    const fake = fakeFetch({
      '/v1/services/get.ask': refused('nodata'),
      [path]: ok({ message: '申请提交成功，等待系统审核！' }),
    });
    renderRoute(route);
    // Until the record has been read there is only a spinner, so the wait for this button is also
    // the wait for the first answer.
    expect(await screen.findByRole('button', { name: '提交认证' })).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    fillForm();
    fireEvent.press(screen.getByRole('button', { name: '提交认证' }));

    expect(await screen.findByText('修改提交资料')).toBeTruthy();
    // The whole list of bodies is compared, which also proves that the form went out exactly once.
    // Photos travel as JSON text inside the data.
    expect(fake.bodies(path)).toEqual([
      {
        data: {
          xm: '王小明',
          sfzhm: '11010519491231002X',
          sfzzm: JSON.stringify([item('sfzzm', 1)]),
          sfzfm: JSON.stringify([item('sfzfm', 2)]),
          mobile: '13912345678',
          scsfz: JSON.stringify([item('scsfz', 3)]),
        },
      },
    ]);
    expect(toast.show).toHaveBeenLastCalledWith('申请提交成功，等待系统审核！', 'success');
    // After a first application the screen holds no record, so the panel has no status lines and
    // shows just the link.
    expect(screen.queryByText(/您提交的时间为/)).toBeNull();
    for (const list of LISTS) expect(getStateForKey(list)).toEqual([]);
    // the record is not read again until the screen opens anew
    expect(fake.bodies('/v1/services/get.ask')).toHaveLength(1);

    fireEvent.press(screen.getByText('修改提交资料'));
    // The typed text lives in the screen and survives the switch to the panel, while the photo
    // lists were emptied on success. The form therefore comes back with the name but with an empty
    // photo tile.
    expect(screen.getByDisplayValue('王小明')).toBeTruthy();
    expect(screen.getByLabelText('点击上传身份证正面')).toBeTruthy();
  });

  it('with the name filled and no phone says "请输入电话" and sends nothing', async () => {
    const fake = fakeFetch({ '/v1/services/get.ask': refused('nodata') });
    renderRoute('AgentAsk');
    await screen.findByRole('button', { name: '提交认证' });
    type('请输入真实姓名', '王小明');
    fireEvent.press(screen.getByRole('button', { name: '提交认证' }));
    // No waiting is needed: the form is checked before the first await, so the toast is already
    // there when the press returns.
    expect(toast.show).toHaveBeenCalledWith('请输入电话', 'error');
    expect(fake.bodies('/v1/services/agent.ask')).toEqual([]);
  });

  it('does not count a photo whose upload failed', async () => {
    const fake = fakeFetch({ '/v1/services/get.ask': refused('nodata') });
    renderRoute('AgentAsk');
    await screen.findByRole('button', { name: '提交认证' });
    fillForm();
    // The failed photo stays in the list and is drawn with its failure text, but it is filtered
    // out before the check. The list has one entry and still counts as empty.
    act(() => setStateForKey('sfzfm', [{ ...item('sfzfm', 2), status: 'error' }]));
    expect(await screen.findByText('上传失败')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '提交认证' }));
    expect(toast.show).toHaveBeenCalledWith('请上传身份证反面照', 'error');
    expect(fake.bodies('/v1/services/agent.ask')).toEqual([]);
  });

  it('shows the refusal of the backend and keeps the form', async () => {
    fakeFetch({
      '/v1/services/get.ask': refused('nodata'),
      '/v1/services/agent.ask': refused('您已经是认证经纪人'),
    });
    renderRoute('AgentAsk');
    await screen.findByRole('button', { name: '提交认证' });
    fillForm();
    fireEvent.press(screen.getByRole('button', { name: '提交认证' }));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('您已经是认证经纪人', 'error'));
    expect(screen.getByRole('button', { name: '提交认证' })).toBeTruthy();
    // The lists are emptied only after a success, so a refused member can send again without
    // uploading anew.
    expect(getStateForKey('sfzzm')).toHaveLength(1);
  });
});

describe('an application on file', () => {
  // Each row gives the changes to the record, the lines expected on the panel and the text of the
  // link. Only state 2 has a link text of its own.
  it.each([
    [
      'waiting for review',
      { state: 0 },
      [
        '您已经提交过申请,当前的申请正在等待审核中',
        '您提交的时间为:2026-03-10 09:05:02',
        '审核时间一般为1-3个工作日，节假日顺延',
      ],
      '修改提交资料',
    ],
    [
      'rejected with a reason',
      { state: 2, back_reason: '照片不清晰' },
      ['您提交过申请,已经被系统驳回', '您提交的时间为:2026-03-10 09:05:02', '驳回原因：照片不清晰'],
      '修改资料重新提交',
    ],
    [
      'waiting without a time',
      { state: 0, ask_time: undefined },
      ['您提交的时间为:'],
      '修改提交资料',
    ],
    ['in a state it has no words for', { state: 1 }, [], '修改提交资料'],
  ])('shows the status panel of an application %s', async (_case, over, lines, link) => {
    fakeFetch({ '/v1/services/get.ask': envelope([record(over)]) });
    renderRoute('AgentAsk');
    expect(await screen.findByText(link)).toBeTruthy();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // Both worded states include the line with the time, which this pattern matches, so finding
    // nothing shows that neither set of lines was drawn.
    if (lines.length === 0) expect(screen.queryByText(/您提交/)).toBeNull();
  });

  it.each<[Kind, string]>([
    ['AgentAsk', 'agent'],
    ['InvestorAsk', 'investor'],
  ])(
    '%s edits it: filled from the record, sent with action "%s", read again',
    async (route, action) => {
      const fake = fakeFetch({
        '/v1/services/get.ask': envelope([record()]),
        '/v1/services/edit.ask': ok(),
      });
      renderRoute(route);
      fireEvent.press(await screen.findByText('修改提交资料'));
      expect(screen.getByDisplayValue('13912345678')).toBeTruthy();
      expect(screen.getByDisplayValue('11010519491231002X')).toBeTruthy();
      // Opening the form to edit uses the record already read; there is still a single read at
      // this point.
      expect(fake.bodies('/v1/services/get.ask')).toEqual([{ action }]);

      // "取消修改" goes back to the panel, keeping what was typed
      type('请输入真实姓名', '王明');
      fireEvent.press(screen.getByRole('button', { name: '取消修改' }));
      fireEvent.press(await screen.findByText('修改提交资料'));
      // Cancelling only switches between panel and form. Nothing is read or reset, so the changed
      // name is still in the field.
      expect(screen.getByDisplayValue('王明')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: '修改资料重新认证' }));
      await waitFor(() =>
        expect(toast.show).toHaveBeenCalledWith('申请修改成功，等待系统审核！', 'success'),
      );
      // The untouched photo must come out as the same text that came in: it is parsed into the
      // list on reading and turned back into JSON on sending.
      expect(fake.bodies('/v1/services/edit.ask')).toEqual([
        { action, data: expect.objectContaining({ xm: '王明', sfzzm: record().id_pic }) },
      ]);
      // A successful edit empties the lists and then reads the record again, which makes this the
      // second read and refills the photos checked below.
      await waitFor(() => expect(fake.bodies('/v1/services/get.ask')).toHaveLength(2));
      // read back from the record: the photos are there again
      await waitFor(() => expect(getStateForKey('sfzzm')).toEqual([item('sfzzm', 1)]));
    },
  );

  it('shows its own photos through signed addresses', async () => {
    fakeFetch({ '/v1/services/get.ask': envelope([record()]) });
    renderRoute('AgentAsk');
    fireEvent.press(await screen.findByText('修改提交资料'));
    const tile = await screen.findByTestId('ask.photo.sfzzm');
    const uri = (tile.props.source as { uri: string }).uri;
    expect(uri.startsWith(`${item('sfzzm', 1).url}?`)).toBe(true);
    // Only the shape of the signature is checked, 64 hex digits at the very end of the address,
    // because its value depends on the moment of signing.
    expect(uri).toMatch(/X-Amz-Expires=300&X-Amz-SignedHeaders=host&X-Amz-Signature=[0-9a-f]{64}$/);
  });

  // A refusal other than "nodata" also ends the loading. The panel was never opened, so the form
  // is what remains.
  it('leaves the form up when the record cannot be read', async () => {
    fakeFetch({ '/v1/services/get.ask': refused('服务器繁忙') });
    renderRoute('AgentAsk');
    expect(await screen.findByRole('button', { name: '提交认证' })).toBeTruthy();
  });
});

describe('the photo sheet', () => {
  const file = { uri: 'file:///tmp/crop/front.jpg', name: 'front.jpg' };

  it.each([
    ['相册', 'fromGallery'],
    ['相机', 'fromCamera'],
  ] as const)('"%s" crops one photo and uploads it into its list', async (entry, source) => {
    fakeFetch({ '/v1/services/get.ask': refused('nodata') });
    jest.mocked(picker[source]).mockResolvedValue({ ok: true, files: [file] });
    renderRoute('InvestorAsk');
    fireEvent.press(await screen.findByLabelText('点击上传身份证反面'));
    fireEvent.press(screen.getByRole('button', { name: entry }));
    // The tapped tile decides the list: the sheet was opened from the back side of the card, so
    // the file goes to sfzfm.
    await waitFor(() => expect(CosUpload).toHaveBeenCalledWith([file], 0, 'sfzfm', 'batch-1'));
    expect(picker[source]).toHaveBeenCalledWith({
      kind: 'photo',
      crop: expect.objectContaining({ confirmText: '上传', cancelText: '取消' }),
    });
    expect(screen.queryByRole('button', { name: entry })).toBeNull();
    // on its way: the place of the photo says so until the list changes
    expect(await screen.findByText('上传中…')).toBeTruthy();
    // A new array in the list ends the waiting state, and the label of the tile changes from
    // uploading to viewing.
    act(() => setStateForKey('sfzfm', [item('sfzfm', 2)]));
    expect(await screen.findByLabelText('查看身份证反面')).toBeTruthy();
  });

  it('says nothing when the pick is cancelled', async () => {
    fakeFetch({ '/v1/services/get.ask': refused('nodata') });
    jest.mocked(picker.fromGallery).mockResolvedValue({ ok: false, reason: 'cancelled' });
    renderRoute('AgentAsk');
    fireEvent.press(await screen.findByLabelText('点击上传身份证正面'));
    fireEvent.press(screen.getByRole('button', { name: '相册' }));
    await waitFor(() => expect(picker.fromGallery).toHaveBeenCalled());
    expect(CosUpload).not.toHaveBeenCalled();
    expect(toast.show).not.toHaveBeenCalled();
    expect(screen.getByLabelText('点击上传身份证正面')).toBeTruthy();
  });

  it('deletes a photo, which brings the picture to tap back', async () => {
    fakeFetch({ '/v1/services/get.ask': refused('nodata') });
    // The photo is put in before the screen opens. It survives the first read because a "nodata"
    // answer leaves the lists alone.
    setStateForKey('scsfz', [item('scsfz', 3)]);
    renderRoute('AgentAsk');
    fireEvent.press(await screen.findByRole('button', { name: '删除手执身份证照片' }));
    expect(getStateForKey('scsfz')).toEqual([]);
    expect(screen.getByLabelText('点击上传手执身份证照片')).toBeTruthy();
  });
});
