import { PURGE_EVERY_MS } from './purge';
import { kitForFile, readRows, smsBody } from './testkit';

const kit = kitForFile({}, { reset: true });
beforeEach(() => {
  kit.advance(10 * 60 * 1000); // leave every resend window of the previous test behind
});

const SECOND = 1000;
const profile = async (sign: string) =>
  (await kit.member(sign, '/v1/member/get.profile')).body.data as Record<string, unknown>;

describe('SMS codes', () => {
  it('sends a 6-digit code to the outbox with its request id', async () => {
    const res = await kit.anon('/v1/api/send.sms', smsBody('13912345678'));
    expect(res.body.success).toBe(true);
    const [sent] = await kit.outbox();
    expect(sent).toMatchObject({
      mobile: '13912345678',
      template_name: 'Login',
      request_id: res.body.request_id,
    });
    expect(sent.code).toMatch(/^\d{6}$/);
  });

  it('allows one send per number per 60 seconds', async () => {
    expect((await kit.anon('/v1/api/send.sms', smsBody('13912345678'))).body.success).toBe(true);
    kit.advance(59 * SECOND);
    const again = await kit.anon('/v1/api/send.sms', smsBody('13912345678'));
    expect(again.body).toMatchObject({ success: false, message: expect.stringContaining('频繁') });
    expect((await kit.anon('/v1/api/send.sms', smsBody('13912345679'))).body.success).toBe(true);
    kit.advance(2 * SECOND);
    expect((await kit.anon('/v1/api/send.sms', smsBody('13912345678'))).body.success).toBe(true);
  });

  it.each([
    ['an unknown template', { ...smsBody('13912345678'), template_name: 'Spam' }],
    ['another area', { ...smsBody('13912345678'), area: '1' }],
    [
      'a phone list that names another number',
      { ...smsBody('13912345678'), phone: ['+8613900000000'] },
    ],
    ['a malformed number', smsBody('12912345678')],
  ])('refuses %s with 400', async (_name, body) => {
    const res = await kit.anon('/v1/api/send.sms', body);
    expect(res.status).toBe(400);
    expect(res.body.success).toBe(false);
  });

  it('sends reset and cancellation codes only to registered numbers', async () => {
    expect(
      (await kit.anon('/v1/api/send.sms', smsBody('13912345678', 'editPass'))).body,
    ).toMatchObject({ success: false, message: '该手机号未注册' });
    expect(
      (await kit.anon('/v1/api/send.sms', smsBody('13800000001', 'Zhuxiao'))).body.success,
    ).toBe(true);
  });

  it('voids a code after five wrong tries, even for the right code', async () => {
    const { request_id, code } = await kit.sms('13912345678');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const res = await kit.anon('/v1/member/mobile', {
        request_id,
        code: wrong,
        mobile: '13912345678',
        info: '{}',
      });
      expect(res.body.success).toBe(false);
    }
    const late = await kit.anon('/v1/member/mobile', {
      request_id,
      code,
      mobile: '13912345678',
      info: '{}',
    });
    expect(late.body).toMatchObject({
      success: false,
      message: expect.stringContaining('重新获取'),
    });
  });

  it('accepts the right code after four wrong tries, once', async () => {
    const { request_id, code } = await kit.sms('13912345678');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++)
      await kit.anon('/v1/member/mobile', {
        request_id,
        code: wrong,
        mobile: '13912345678',
        info: '{}',
      });
    expect(
      (await kit.anon('/v1/member/mobile', { request_id, code, mobile: '13912345678', info: '{}' }))
        .body.success,
    ).toBe(true);
    expect(
      (await kit.anon('/v1/member/mobile', { request_id, code, mobile: '13912345678', info: '{}' }))
        .body.success,
    ).toBe(false);
  });

  it.each([
    ['expired after 5 minutes', 5 * 60 * SECOND + SECOND, 'Login', '13912345678'],
    ['sent for another purpose', 0, 'editPass', '13800000001'],
  ])('refuses a code %s', async (_name, wait, template, mobile) => {
    const { request_id, code } = await kit.sms(mobile, template);
    kit.advance(wait);
    const res = await kit.anon('/v1/member/mobile', { request_id, code, mobile, info: '{}' });
    expect(res.body.success).toBe(false);
  });

  it('refuses a code sent to another number', async () => {
    const { request_id, code } = await kit.sms('13912345678');
    const res = await kit.anon('/v1/member/mobile', {
      request_id,
      code,
      mobile: '13912345679',
      info: '{}',
    });
    expect(res.body.success).toBe(false);
  });
});

describe('logins', () => {
  it('registers a new number by SMS login and logs the same member in again', async () => {
    const first = await kit.sms('13912345678');
    const a = await kit.anon('/v1/member/mobile', { ...first, mobile: '13912345678', info: '{}' });
    expect(a.body.success).toBe(true);
    const member = await profile(a.body.sign);
    expect(member).toMatchObject({ mobile: '13912345678', wxid: '', coin: 0, is_agent: 0 });
    kit.advance(61 * SECOND);
    const second = await kit.sms('13912345678');
    const b = await kit.anon('/v1/member/mobile', { ...second, mobile: '13912345678', info: '{}' });
    expect((await profile(b.body.sign)).id).toBe(member.id);
  });

  it.each([
    ['the right password', '13800000001', 'Lanqi2024', true],
    ['a wrong password', '13800000001', 'Lanqi2025', false],
    ['an unknown number', '13912345678', 'Lanqi2024', false],
    ['a member without a password', '13900001000', 'Lanqi2024', false],
  ])('password login with %s', async (_name, mobile, password, success) => {
    const res = await kit.anon('/v1/member/password', { info: '{}', password, mobile });
    expect(res.body.success).toBe(success);
    expect(res.body.sign !== '').toBe(success);
  });

  const wechatUserInfo = async (openid?: string) => {
    const { code } = (await (
      await kit.request('/dev/wechat/authorize', { method: 'POST', body: openid ? { openid } : {} })
    ).json()) as { code: string };
    const q = new URLSearchParams({
      appid: 'wx5f3c2a1b0d9e8f70',
      secret: '3b9d2f6a8c1e4b7d0a5f9c2e6b8d1a4f',
      code,
      grant_type: 'authorization_code',
    });
    const access = (await (await kit.request(`/sns/oauth2/access_token?${q}`)).json()) as Record<
      string,
      string
    >;
    const info = await (
      await kit.request(`/sns/userinfo?access_token=${access.access_token}&openid=${access.openid}`)
    ).json();
    return { code, access, info: info as Record<string, unknown> };
  };

  it('logs the demo WeChat user in as the member without a phone number', async () => {
    const { info } = await wechatUserInfo();
    const res = await kit.anon('/v1/member/wechat.login', { info: '{}', open_data: info });
    expect(res.body.success).toBe(true);
    expect(await profile(res.body.sign)).toMatchObject({
      mobile: '',
      wxid: info.openid,
      nickname: '微信体验用户',
    });
  });

  it('creates a member for a new WeChat user', async () => {
    const { info } = await wechatUserInfo('oNewWechatUser0001');
    const res = await kit.anon('/v1/member/wechat.login', { info: '{}', open_data: info });
    expect(await profile(res.body.sign)).toMatchObject({ mobile: '', wxid: 'oNewWechatUser0001' });
  });

  it.each([
    ['null user info', null],
    ['a WeChat error object', { errcode: 40029, errmsg: 'invalid code' }],
    [
      'an openid WeChat never handed out',
      { openid: 'oLanqiDemoWechat000000000001', nickname: 'x' },
    ],
  ])('refuses a WeChat login with %s', async (_name, open_data) => {
    const res = await kit.anon('/v1/member/wechat.login', { info: '{}', open_data });
    expect(res.body.success).toBe(false);
  });

  it('exchanges a code only once, and only with the app id and secret', async () => {
    const { code } = (await (
      await kit.request('/dev/wechat/authorize', { method: 'POST', body: {} })
    ).json()) as { code: string };
    const ask = async (appid: string, secret: string) =>
      (await (
        await kit.request(
          `/sns/oauth2/access_token?appid=${appid}&secret=${secret}&code=${code}&grant_type=authorization_code`,
        )
      ).json()) as Record<string, unknown>;
    expect(await ask('wx0000000000000000', '3b9d2f6a8c1e4b7d0a5f9c2e6b8d1a4f')).toMatchObject({
      errcode: 40013,
    });
    expect(await ask('wx5f3c2a1b0d9e8f70', '00000000000000000000000000000000')).toMatchObject({
      errcode: 40125,
    });
    expect(await ask('wx5f3c2a1b0d9e8f70', '3b9d2f6a8c1e4b7d0a5f9c2e6b8d1a4f')).toHaveProperty(
      'access_token',
    );
    expect(await ask('wx5f3c2a1b0d9e8f70', '3b9d2f6a8c1e4b7d0a5f9c2e6b8d1a4f')).toMatchObject({
      errcode: 40029,
    });
  });

  it('binds a new number to a WeChat member (code 0)', async () => {
    const { info } = await wechatUserInfo();
    const sign = (await kit.anon('/v1/member/wechat.login', { info: '{}', open_data: info })).body
      .sign;
    expect(
      (await kit.anon('/v1/member/check.bang.reg', { mobile: '13912345678' })).body.success,
    ).toBe(true);
    const sms = await kit.sms('13912345678');
    const res = await kit.member(sign, '/v1/member/bang.mobile', { mobile: '13912345678', ...sms });
    expect(res.body).toMatchObject({ success: true, code: 0 });
    expect(await profile(sign)).toMatchObject({ mobile: '13912345678', wxid: info.openid });
  });

  it('merges a WeChat member into the account that already has the number', async () => {
    const { info } = await wechatUserInfo();
    const sign = (await kit.anon('/v1/member/wechat.login', { info: '{}', open_data: info })).body
      .sign;
    const wechatMember = await profile(sign);
    // The WeChat member favourites a listing before binding.
    const listing = (
      (await kit.anon('/v1/services/search', { page: 1, filter: {} })).body.data as { id: number }[]
    )[5];
    await kit.member(sign, '/v1/services/add.follow', {
      t: 1,
      data: { id: listing.id, title: 'x', avatar: '' },
    });

    const sms = await kit.sms('13800000001');
    const res = await kit.member(sign, '/v1/member/bang.mobile', { mobile: '13800000001', ...sms });
    expect(res.body.success).toBe(true);
    expect(res.body.code).not.toBe(0);
    expect((await kit.member(sign, '/v1/member/ping')).status).toBe(401);

    const again = await wechatUserInfo();
    const merged = (
      await kit.anon('/v1/member/wechat.login', { info: '{}', open_data: again.info })
    ).body.sign;
    const target = await profile(merged);
    expect(target).toMatchObject({ mobile: '13800000001', wxid: info.openid, coin: 100 });
    expect(target.id).not.toBe(wechatMember.id);
    const check = await kit.member(merged, '/v1/services/check.follow', {
      t: 1,
      id: String(listing.id),
    });
    expect(check.body.code).toBe(200);
  });

  it('refuses binding a number that already has another WeChat identity', async () => {
    const first = await wechatUserInfo();
    const a = (await kit.anon('/v1/member/wechat.login', { info: '{}', open_data: first.info }))
      .body.sign;
    await kit.member(a, '/v1/member/bang.mobile', {
      mobile: '13912345678',
      ...(await kit.sms('13912345678')),
    });
    const second = await wechatUserInfo('oOtherWechatUser01');
    const b = (await kit.anon('/v1/member/wechat.login', { info: '{}', open_data: second.info }))
      .body.sign;
    expect(
      (await kit.anon('/v1/member/check.bang.reg', { mobile: '13912345678' })).body.success,
    ).toBe(false);
    kit.advance(61 * SECOND);
    const res = await kit.member(b, '/v1/member/bang.mobile', {
      mobile: '13912345678',
      ...(await kit.sms('13912345678')),
    });
    expect(res.body.success).toBe(false);
  });
});

describe('password reset and account cancellation', () => {
  it('resets the password with an editPass code, keeping the asking session and ending the others', async () => {
    const asking = await kit.login('13800000001');
    const elsewhere = await kit.login('13800000001');
    const sms = await kit.sms('13800000001', 'editPass');
    const res = await kit.post(
      '/v1/member/reset.password',
      { password: 'NewPass123', mobile: '13800000001', ...sms },
      { token: kit.token(), signature: asking },
    );
    expect(res.body.success).toBe(true);
    expect((await kit.member(asking, '/v1/member/ping')).body.success).toBe(true);
    expect((await kit.member(elsewhere, '/v1/member/ping')).status).toBe(401);
    const withPassword = async (password: string) =>
      (await kit.anon('/v1/member/password', { info: '{}', password, mobile: '13800000001' })).body
        .success;
    expect(await withPassword('NewPass123')).toBe(true);
    expect(await withPassword('Lanqi2024')).toBe(false);
  });

  it.each([
    ['no sign token (a reset from the login screen)', () => ({})],
    [
      'the sign token of another member',
      async () => ({ signature: await kit.login('13800000002') }),
    ],
  ])('a reset with %s ends every session of the account', async (_name, extra) => {
    const before = await kit.login('13800000001');
    const sms = await kit.sms('13800000001', 'editPass');
    const res = await kit.post(
      '/v1/member/reset.password',
      { password: 'NewPass123', mobile: '13800000001', ...sms },
      { token: kit.token(), ...(await extra()) },
    );
    expect(res.body.success).toBe(true);
    expect((await kit.member(before, '/v1/member/ping')).status).toBe(401);
  });

  it.each(['short1', '12345678', 'abcdefgh'])('refuses the weak password %s', async (password) => {
    const sms = await kit.sms('13800000001', 'editPass');
    expect(
      (await kit.anon('/v1/member/reset.password', { password, mobile: '13800000001', ...sms }))
        .body.success,
    ).toBe(false);
  });

  it('cancels the account 7 days later unless the member logs in in between', async () => {
    const sign = await kit.login('13800000001');
    const sms = await kit.sms('13800000001', 'Zhuxiao');
    expect(
      (await kit.anon('/v1/member/close.account', { mobile: '13800000001', ...sms })).body.success,
    ).toBe(true);
    expect((await kit.member(sign, '/v1/member/ping')).status).toBe(401);
    kit.advance(6 * 24 * 3600 * SECOND);
    await kit.login('13800000001'); // withdraws the cancellation
    kit.advance(2 * 24 * 3600 * SECOND);
    expect(
      (await kit.anon('/v1/member/check.mobile.reg', { mobile: '13800000001' })).body.success,
    ).toBe(true);
  });

  it('removes the member and their listings when the 7 days pass', async () => {
    const sms = await kit.sms('13800000002', 'Zhuxiao');
    await kit.anon('/v1/member/close.account', { mobile: '13800000002', ...sms });
    const id = (
      readRows(kit, 'SELECT id FROM members WHERE mobile = ?', '13800000002') as { id: number }[]
    )[0].id;
    kit.advance(7 * 24 * 3600 * SECOND + SECOND);
    expect(
      (await kit.anon('/v1/member/check.mobile.reg', { mobile: '13800000002' })).body,
    ).toMatchObject({ success: false, message: '该手机号未注册' });
    expect(readRows(kit, 'SELECT id FROM listings WHERE uid = ?', id)).toHaveLength(0);
    expect((await kit.anon(`/v1/services/agent/${id}`)).body.success).toBe(false);
  });

  it('removes a cancelled account on the clock, with no request in between', async () => {
    const sms = await kit.sms('13800000003', 'Zhuxiao');
    await kit.anon('/v1/member/close.account', { mobile: '13800000003', ...sms });
    const left = () => readRows(kit, "SELECT id FROM members WHERE mobile = '13800000003'");
    kit.advance(7 * 24 * 3600 * SECOND - SECOND);
    expect(left()).toHaveLength(1);
    kit.advance(PURGE_EVERY_MS);
    expect(left()).toHaveLength(0);
  });
});

describe('profile', () => {
  it.each([
    ['nickname', '新昵称', { nickname: '新昵称' }],
    ['gender', '女', { gender: '女' }],
    ['birth', '1991-02-03 00:00:00', { birth: '1991-02-03 00:00:00' }],
    ['desc', '喜欢安静的小区', { desc: '喜欢安静的小区' }],
  ])('saves %s', async (field, data, expected) => {
    const sign = await kit.login('13800000001');
    expect((await kit.member(sign, `/v1/member/update/${field}`, { data })).body.success).toBe(
      true,
    );
    expect(await profile(sign)).toMatchObject(expected);
  });

  it.each([
    ['an unknown field', 'coin', 1000],
    ['a field that is not editable', 'mobile', '13900000000'],
    ['a nickname of 21 characters', 'nickname', 'x'.repeat(21)],
    ['an empty nickname', 'nickname', ''],
    ['a gender other than 男/女', 'gender', 'x'],
    ['a birthday that is no date', 'birth', '1991-02-30 00:00:00'],
    ['a birthday in the future', 'birth', '2099-01-01 00:00:00'],
    ['a self-introduction of 121 characters', 'desc', 'x'.repeat(121)],
    ['a value that is no text', 'desc', { x: 1 }],
  ])('refuses %s with 400', async (_name, field, data) => {
    const sign = await kit.login('13800000001');
    const res = await kit.member(sign, `/v1/member/update/${field}`, { data });
    expect(res.status).toBe(400);
    expect((await profile(sign)).coin).toBe(100);
  });

  it('takes an uploaded avatar and answers it with the caller origin; refuses a local path', async () => {
    const sign = await kit.login('13800000001');
    const url = `${kit.base}/cos/lanqi-dev-1250000000/lanqi/house/headPic/x/2026-03-10/a.png`;
    expect((await kit.member(sign, '/v1/member/update.avatar', { avatar: url })).body.success).toBe(
      true,
    );
    expect((await profile(sign)).avatar).toBe(url);
    const local = await kit.member(sign, '/v1/member/update.avatar', {
      avatar: 'file:///data/cache/ImagePicker/a.png',
    });
    expect(local.body.success).toBe(false);
  });
});
