import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { config } from '@/foundation/config';
import { A, D } from '@/foundation/storage';
import { setStateForKey } from '@/foundation/store';
import type { Member } from '@/foundation/types';
import { urlOpener } from '@/platform/linking';
import { type FakeBackend, fakeFetch, ok } from '@/testing/fakeFetch';
import { currentRoute, renderRoute } from '@/testing/render';
import { colors } from '@/ui/theme';

const MEMBER: Member = {
  id: 12,
  nickname: '小岚',
  avatar: 'http://x/avatar-12.png',
  is_agent: 0,
  is_investor: 0,
  mobile: '13800000001',
};
const AGENT: Member = { ...MEMBER, id: 2, nickname: '小张找房', is_agent: 1 };

type Who = 'nobody' | 'member' | 'agent';
let fake: FakeBackend;

/** The tab shell on "我的", as `who` sees it once the profile has come. */
async function show(who: Who) {
  const record = who === 'agent' ? AGENT : MEMBER;
  fake = fakeFetch({
    '/v1/member/get.profile': () => ok({ data: record }),
    '/v1/qtz/my.house': ok({ data: [], page_num: 0 }),
  });
  if (who !== 'nobody') {
    await A('userToken', 'sign');
    setStateForKey('loginIn', true);
  }
  renderRoute('Index');
  fireEvent.press(await screen.findByRole('tab', { name: '我的' }));
  if (who !== 'nobody') await screen.findByText(String(record.nickname));
  else await screen.findByText('登录/注册');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await D('userToken');
  await A('currentVersion', '1.0.4');
  setStateForKey('loginIn', false);
  setStateForKey('userInfo', null);
});

describe('Me tab', () => {
  it('logged out: shows the prompt and the version, and asks for no profile', async () => {
    await show('nobody');
    expect(await screen.findByText('版本: 1.0.4')).toBeTruthy();
    expect(screen.getByText('登录后可体验更多服务')).toBeTruthy();
    expect(fake.paths()).not.toContain('/v1/member/get.profile');
  });

  const HELP = { title: '客服联系方式', type: 'concat' };

  it.each<[Who, string, string, object | undefined]>([
    ['nobody', '登录/注册', 'Login', undefined],
    ['nobody', '全部房源', 'Login', undefined],
    ['nobody', '待完善', 'Login', undefined],
    ['nobody', '待审核', 'Login', undefined],
    ['nobody', '已审核', 'Login', undefined],
    ['nobody', '已下架', 'Login', undefined],
    ['nobody', '帮助中心', 'Html', HELP],
    ['nobody', '收藏', 'Login', undefined],
    ['nobody', '足迹', 'Login', undefined],
    ['nobody', '关注', 'Login', undefined],
    ['nobody', '钱包', 'Login', undefined],
    ['nobody', '设置', 'Login', undefined],
    ['member', '设置', 'Setting', undefined],
    ['nobody', '经纪认证', 'Login', undefined],
    ['nobody', '房东认证', 'Login', undefined],
    ['nobody', '反馈建议', 'Login', undefined],
    ['member', '经纪认证', 'AgentAsk', undefined],
    ['member', '房东认证', 'InvestorAsk', undefined],
    ['member', '反馈建议', 'FeedBack', undefined],
    ['agent', '房东认证', 'InvestorAsk', undefined],
    ['agent', '房东标识', 'InvestorAsk', undefined],
    ['member', '经纪人标识', 'AgentAsk', undefined],
    ['member', '收藏', 'Cang', undefined],
    ['member', '足迹', 'History', undefined],
    ['member', '关注', 'Gz', undefined],
    ['member', '钱包', 'Qianbao', undefined],
    ['member', '全部房源', 'House', { cate: 1 }],
    ['member', '待完善', 'House', { cate: 3 }],
    ['member', '待审核', 'House', { cate: 2 }],
    ['member', '已审核', 'House', { cate: 4 }],
    ['member', '已下架', 'House', { cate: 6 }],
    ['member', '帮助中心', 'Html', HELP],
    ['member', '头像', 'HeadPic', undefined],
    ['member', '账户资料', 'MyProfile', undefined],
    ['agent', '头像', 'HeadPic', undefined],
    ['agent', '账户资料', 'MyProfile', undefined],
  ])('as %s, "%s" opens %s', async (who, entry, name, params) => {
    await show(who);
    const target = screen.queryByText(entry) ?? screen.getByLabelText(entry);
    fireEvent.press(target);
    await waitFor(() => expect(currentRoute()).toEqual({ name, params }));
  });

  it('logged out, the avatar is the default one and leads nowhere', async () => {
    await show('nobody');
    fireEvent.press(screen.getByLabelText('头像'));
    expect(currentRoute()?.name).toBe('我的');
    const picture = within(screen.getByLabelText('头像')).UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: config.defaultAvatarUrl });
  });

  it('a certified agent is offered no agent application, and his badge leads nowhere', async () => {
    await show('agent');
    expect(screen.queryByText('经纪认证')).toBeNull();
    expect(screen.getByText('房东认证')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('经纪人标识'));
    expect(currentRoute()?.name).toBe('我的');
  });

  const badgeColour = (label: string) =>
    within(screen.getByLabelText(label)).UNSAFE_getByProps({ size: 20 }).props.color;

  it.each<[Who, string, string]>([
    ['member', colors.badgeOff, colors.badgeOff],
    ['agent', colors.agentBadge, colors.badgeOff],
  ])('as %s, the agent badge is %s and the landlord badge %s', async (who, agent, landlord) => {
    await show(who);
    expect(badgeColour('经纪人标识')).toBe(agent);
    expect(badgeColour('房东标识')).toBe(landlord);
  });

  it('logged in: shows the member with the avatar of the record', async () => {
    await show('member');
    expect(screen.getByText('岚栖ID:12')).toBeTruthy();
    const picture = within(screen.getByLabelText('头像')).UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: MEMBER.avatar });
  });

  it('names a member without a nickname or id plainly', async () => {
    fakeFetch({ '/v1/member/get.profile': () => ok({ data: { nickname: '' } }) });
    await A('userToken', 'sign');
    setStateForKey('loginIn', true);
    renderRoute('Index');
    fireEvent.press(await screen.findByRole('tab', { name: '我的' }));
    await waitFor(() => expect(screen.getByText('点击设置昵称')).toBeTruthy());
    expect(screen.getByText('岚栖ID:xx')).toBeTruthy();
  });

  it('"分享" hands the app\'s message and link to the share sheet, logged out too', async () => {
    const share = jest.spyOn(urlOpener, 'shareText').mockResolvedValue(true);
    try {
      await show('nobody');
      fireEvent.press(screen.getByText('分享'));
      expect(share).toHaveBeenCalledWith(
        `岚栖-手机在手，房源我有，点击即可下载查看更多房源！\n${config.apiUrl}/share.html`,
      );
      expect(currentRoute()?.name).toBe('我的');
    } finally {
      share.mockRestore();
    }
  });
});
