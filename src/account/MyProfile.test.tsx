import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { A } from '@/foundation/storage';
import { setStateForKey } from '@/foundation/store';
import type { Member } from '@/foundation/types';
import { toast } from '@/platform/toast';
import { type FakeBackend, dropped, fakeFetch, ok, refused } from '@/testing/fakeFetch';
import { currentRoute, renderRoute } from '@/testing/render';
import type { WheelPickerProps } from '@/ui/WheelPicker';

jest.mock('@/platform/toast', () => require('@/testing/toast'));

// the wheel is another piece's; the sheet only hands it columns and reads its choice
const mockWheel: { props?: WheelPickerProps } = {};
jest.mock('@/ui/WheelPicker', () => ({
  WheelPicker: (props: WheelPickerProps) => {
    mockWheel.props = props;
    return null;
  },
}));

const MEMBER: Member = {
  id: 12,
  nickname: '小岚',
  gender: '男',
  birth: '1990-05-20 00:00:00',
  desc: '你好',
  avatar: '',
};

let fake: FakeBackend;
let record: Member;
/** From now on the profile's answers wait until `release` is called. */
let holdProfile: () => void;
let release: () => void;

beforeEach(async () => {
  await AsyncStorage.clear();
  await A('userToken', 'sign');
  setStateForKey('loginIn', true);
  setStateForKey('userInfo', MEMBER);
  record = MEMBER;
  (toast.show as jest.Mock).mockClear();
  mockWheel.props = undefined;
  let gate = Promise.resolve();
  release = () => {};
  fake = fakeFetch({
    '/v1/member/get.profile': async () => {
      await gate;
      return ok({ data: record });
    },
  });
  holdProfile = () => {
    gate = new Promise((resolve) => (release = resolve));
  };
  for (const field of ['nickname', 'gender', 'birth', 'desc']) {
    fake.routes[`/v1/member/update/${field}`] = (body: Record<string, unknown>) => {
      record = { ...record, [field]: body.data };
      return ok({ message: '修改成功' });
    };
  }
});

const open = async () => {
  renderRoute('MyProfile', undefined, { alone: true });
  await screen.findByText('账户资料');
};
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} `) });

describe('MyProfile', () => {
  it.each<[string, string, () => void, string, string]>([
    [
      'nickname, cut at 20',
      '昵称',
      () => fireEvent.changeText(screen.getByLabelText('昵称'), '岚'.repeat(21)),
      'nickname',
      '岚'.repeat(20),
    ],
    ['gender', '性别', () => fireEvent.press(screen.getByLabelText('女')), 'gender', '女'],
    [
      'birthday',
      '生日',
      () => act(() => mockWheel.props?.onChange([1991, 6, 1])),
      'birth',
      '1991-06-01 00:00:00',
    ],
    [
      'self-introduction',
      '个人介绍',
      () => fireEvent.changeText(screen.getByLabelText('个人介绍'), '住在桔山'),
      'desc',
      '住在桔山',
    ],
  ])('saves the %s and shows it once the profile answers', async (_, label, edit, field, sent) => {
    await open();
    fireEvent.press(row(label));
    edit();
    holdProfile();
    fireEvent.press(screen.getByText('确认修改'));
    await waitFor(() =>
      expect(fake.bodies(`/v1/member/update/${field}`)).toEqual([{ data: sent }]),
    );
    await waitFor(() => expect(fake.paths()).toContain('/v1/member/get.profile'));
    // saved, but the row waits for the record
    expect(screen.getByText('确认修改')).toBeTruthy();
    expect(toast.show).not.toHaveBeenCalled();

    await act(async () => release());
    await waitFor(() => expect(screen.queryByText('确认修改')).toBeNull());
    expect(toast.show).toHaveBeenCalledWith('修改个人资料成功', 'success');
    const shown = field === 'birth' ? sent.slice(0, 10) : sent;
    expect(row(label).props.accessibilityLabel).toBe(`${label} ${shown}`);
  });

  it.each([
    ['refuses it', refused('昵称已被占用')],
    ['cannot be reached', dropped],
  ])('keeps the sheet open, silently, when the server %s', async (_, answer) => {
    fake.routes['/v1/member/update/nickname'] = answer;
    await open();
    fireEvent.press(row('昵称'));
    fireEvent.changeText(screen.getByLabelText('昵称'), '新名字');
    fireEvent.press(screen.getByText('确认修改'));
    await waitFor(() => expect(fake.paths()).toContain('/v1/member/update/nickname'));
    expect(screen.getByText('确认修改')).toBeTruthy();
    expect(fake.paths()).not.toContain('/v1/member/get.profile');
    expect(toast.show).not.toHaveBeenCalled();
    expect(row('昵称').props.accessibilityLabel).toBe('昵称 小岚');
  });

  it('"取消" closes the sheet and keeps what was typed for the next opening', async () => {
    await open();
    fireEvent.press(row('个人介绍'));
    fireEvent.changeText(screen.getByLabelText('个人介绍'), 'a'.repeat(120));
    expect(screen.getByText('字数限制120字以内，您还可以输入0字')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByLabelText('个人介绍')).toBeNull());
    expect(fake.paths()).not.toContain('/v1/member/update/desc');

    fireEvent.press(row('个人介绍'));
    expect(screen.getByLabelText('个人介绍').props.value).toBe('a'.repeat(120));
  });

  it('confirming an unchanged gender saves it again', async () => {
    await open();
    fireEvent.press(row('性别'));
    expect(screen.getByLabelText('男').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByText('确认修改'));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('修改个人资料成功', 'success'));
    expect(fake.bodies('/v1/member/update/gender')).toEqual([{ data: '男' }]);
  });

  it('the birthday wheel offers the days of the month turned to', async () => {
    await open();
    fireEvent.press(row('生日'));
    expect(mockWheel.props?.value).toEqual([1990, 5, 20]);
    act(() => mockWheel.props?.onChange([2024, 2, 31]));
    expect(mockWheel.props?.value).toEqual([2024, 2, 29]);
    expect(mockWheel.props?.columns[2]).toHaveLength(29);
    act(() => mockWheel.props?.onChange([2023, 2, 29]));
    expect(mockWheel.props?.value).toEqual([2023, 2, 28]);
  });

  it('shows what a member without a profile has not set, and an empty nickname to type', async () => {
    setStateForKey('userInfo', { id: 12 });
    await open();
    expect(row('昵称').props.accessibilityLabel).toBe('昵称 未设置昵称');
    expect(row('生日').props.accessibilityLabel).toBe('生日 未设置生日');
    fireEvent.press(row('昵称'));
    expect(screen.getByLabelText('昵称').props.value).toBe('');
  });

  it('gives way to Login for nobody logged in', async () => {
    setStateForKey('loginIn', false);
    renderRoute('MyProfile', undefined, { alone: true });
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
  });
});
