/*
 * Plays three member flows in a browser and checks them from two sides: what the screen shows, and
 * what the app sent or the backend answered. An agent application passes through rejection,
 * correction and approval; a requested community is approved and then used for a listing; feedback
 * goes out without and with photos. Calls under /dev play the back office, handing over the SMS
 * code and deciding applications. The tests share one stack, but each opens its own phone context
 * and closes it at the end, so their logins stay apart.
 */
import type { Locator, Page, Request } from 'playwright-core';

import {
  agreeToNotice,
  logInByPassword,
  newPhone,
  stackForFile,
  tapAndType,
  until,
} from './harness';
import { encodePng } from '../server/png';

const stack = stackForFile();

/**
 * The shape the answers are cast to. Nothing checks it at run time, so a failed call shows up only
 * where `success` or `data` is used.
 */
type Envelope<T = unknown> = { success: boolean; message?: string; data: T };
type Outbox = Envelope<{ mobile: string; template_name: string; code: string }[]>;
type AreaRequest = { id: number; city: string; area_name: string; state: number };

/** A photo file as a phone's gallery would hand it over. */
const photoFile = (name: string, rgb: [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: encodePng(160, 100, (x, y) => (x < 20 || y < 12 ? [255, 255, 255] : rgb)),
});

/** A new member by SMS code from the Me tab; returns the member's id from the profile call. */
async function logInBySms(page: Page, mobile: string): Promise<number> {
  await page.goto(stack.url);
  await agreeToNotice(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('登录/注册').click();
  await tapAndType(page, page.getByPlaceholder('请输入手机号码'), mobile);
  await page.getByRole('checkbox', { name: '阅读并同意' }).click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('请输入您的验证码').waitFor();
  // The message may not be in the outbox yet. The lookup gives undefined until one for this number
  // is there, and until keeps asking.
  const code = await until(
    async () =>
      (await stack.dev<Outbox>('/dev/outbox')).data.find((m) => m.mobile === mobile)?.code,
  );
  // Listening starts before the code is typed, because the profile call can follow the last digit
  // at once and would be missed by a later wait.
  const profile = page.waitForResponse((r) => r.url().endsWith('/v1/member/get.profile'));
  // The digits go to whatever has the focus, with no tap on a field first, hence the wait for the
  // code screen above.
  await page.keyboard.type(code);
  const answer = (await (await profile).json()) as Envelope<{ id: number }>;
  await page.getByRole('tab', { name: '我的', selected: true }).waitFor();
  return answer.data.id;
}

/** The demo member by password, left where the login came back to. */
async function logInDemo(page: Page) {
  await page.goto(stack.url);
  await agreeToNotice(page);
  await logInByPassword(page);
  await page.getByText('岚栖体验用户').waitFor();
}

/** Replaces a field's text the way a person does: tap, select all, type over it. */
async function retype(page: Page, field: Locator, text: string) {
  await field.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
  // The form must hold the whole text before the caller submits, or it would be checked with a
  // half-typed value.
  await until(async () => ((await field.inputValue()) === text ? true : undefined));
}

/** Taps `opener`, then "相册" in the sheet, and hands the file chooser `file`. */
async function pickFromGallery(page: Page, opener: Locator, file: ReturnType<typeof photoFile>) {
  await opener.click();
  // The chooser event is awaited together with the tap that causes it; waiting only after the tap
  // could miss it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '相册' }).click(),
  ]);
  await chooser.setFiles(file);
  // the sheet gives the focus back to what had it when it has slid out: wait for that
  // before typing anywhere
  await page.getByRole('button', { name: '相册' }).waitFor({ state: 'detached' });
}

/** Whether the picture inside `tile` has loaded, and the address it came from. */
const pictureOf = (tile: Locator) =>
  until(() =>
    tile.evaluate((el) => {
      // `complete` is also true for an image that failed to load, so the natural width has to be
      // above zero as well. Until then the result is undefined and until tries again.
      const img = el.querySelector('img');
      return img && img.complete && img.naturalWidth > 0 ? img.src : undefined;
    }),
  );

type Sent = { action?: string; data: Record<string, string | number> };
/**
 * A request without a body is read as an empty object, so `data` is then undefined despite the
 * type.
 */
const bodyOf = (request: Request) => JSON.parse(request.postData() ?? '{}') as Sent;

describe('agent certification', () => {
  it('takes a new member from the first application through a rejection to certification', async () => {
    const { context, page } = await newPhone(stack.browser);
    // The id is kept because the review calls below name the applicant by it.
    const uid = await logInBySms(page, '13922220001');
    await page.goto(`${stack.url}/apply/agent`);
    await page.getByText('经纪人认证').waitFor();

    const submit = page.getByRole('button', { name: '提交认证' });
    await tapAndType(page, page.getByPlaceholder('请输入真实姓名'), '王小明');
    // Sent with only the name filled in, so the form must stop at the missing phone number.
    await submit.click();
    await page.getByText('请输入电话', { exact: true }).waitFor();
    await tapAndType(page, page.getByPlaceholder('请输入电话号码'), '13922220001');
    const number = page.getByPlaceholder('请输入身份证号码');
    // The birth date inside this number has month 13 (1949, 13, 31), so it cannot be valid. The
    // replacement typed below has month 12 and ends in the check character X.
    await tapAndType(page, number, '110105194913310021');
    await submit.click();
    await page.getByText('身份证号码不正确').waitFor();
    await retype(page, number, '11010519491231002X');

    const slots: [string, [number, number, number]][] = [
      ['身份证正面', [41, 171, 226]],
      ['身份证反面', [7, 193, 96]],
      ['手执身份证照片', [255, 153, 0]],
    ];
    // A filled slot changes its label from 点击上传 to 查看. Waiting for the loaded picture under the
    // new label makes sure one upload is finished before the next slot is opened, and before the
    // form is submitted.
    for (const [slot, rgb] of slots) {
      await pickFromGallery(
        page,
        page.getByLabel(`点击上传${slot}`),
        photoFile(`${slot}.png`, rgb),
      );
      await pictureOf(page.getByLabel(`查看${slot}`));
    }
    const sent = page.waitForRequest((r) => r.url().endsWith('/v1/services/agent.ask'));
    await submit.click();
    await page.getByText('申请提交成功，等待系统审核！').waitFor();
    await page.getByText('修改提交资料').waitFor();
    const first = bodyOf(await sent).data;
    expect(first).toMatchObject({
      xm: '王小明',
      sfzhm: '11010519491231002X',
      mobile: '13922220001',
    });
    // The photo field travels as a JSON string holding a list, so it is parsed before the address
    // of its first entry is looked at.
    expect((JSON.parse(String(first.sfzzm)) as { url: string }[])[0].url).toContain(
      '/lanqi/house/sfzzm/',
    );

    // State 2 rejects the application, and the reason given here has to appear on the applicant's
    // page.
    await stack.dev('/dev/ask-review', {
      uid,
      action: 'agent',
      state: 2,
      back_reason: '照片不清晰',
    });
    // The decision was made outside the page, so the page is loaded anew to fetch it.
    await page.reload();
    await page.getByText('您提交过申请,已经被系统驳回').waitFor();
    await page.getByText('驳回原因：照片不清晰').waitFor();
    await page.getByText('修改资料重新提交').click();
    await page.getByRole('button', { name: '取消修改' }).waitFor();
    // The locator made before the reload still works, since Playwright looks the element up again
    // on each use. The form must come back filled with the number sent earlier.
    expect(await number.inputValue()).toBe('11010519491231002X');

    // its own photos show through signed addresses; the same address unsigned is refused
    const shown = await pictureOf(page.getByLabel('查看身份证正面'));
    expect(shown).toMatch(/X-Amz-Signature=[0-9a-f]{64}/);
    // Cuts off the query, which carries the signature, and leaves the bare address of the same
    // object.
    const unsigned = shown.split('?')[0];
    // The fetch runs inside the given page, so the answer is the one that member's browser gets,
    // not the test process's.
    const status = (from: Page, url: string) =>
      from.evaluate((u) => fetch(u).then((r) => r.status), url);
    expect(await status(page, unsigned)).toBe(403);
    expect(await status(page, shown)).toBe(200);
    // another member who has come by the address reads nothing without the signature
    const other = await newPhone(stack.browser);
    await logInDemo(other.page);
    expect(await status(other.page, unsigned)).toBe(403);
    await other.context.close();

    // A correction goes to edit.ask, not agent.ask, and names the kind of application in `action`
    // beside the data.
    const edited = page.waitForRequest((r) => r.url().endsWith('/v1/services/edit.ask'));
    await page.getByRole('button', { name: '修改资料重新认证' }).click();
    await page.getByText('申请修改成功，等待系统审核！').waitFor();
    expect(bodyOf(await edited)).toMatchObject({ action: 'agent', data: { xm: '王小明' } });
    await page.getByText('您已经提交过申请,当前的申请正在等待审核中').waitFor();

    // State 1 approves the application.
    await stack.dev('/dev/ask-review', { uid, action: 'agent', state: 1 });
    // Set up before the navigation, which loads the app afresh and makes it ask for the profile
    // again.
    const profile = page.waitForResponse((r) => r.url().endsWith('/v1/member/get.profile'));
    await page.goto(`${stack.url}/me`);
    const member = ((await (await profile).json()) as Envelope<{ is_agent: number }>).data;
    expect(member.is_agent).toBe(1);
    // the Me tab follows the new record: the badge in colour, no agent application offered
    await page.getByText('房东认证', { exact: true }).waitFor();
    // This comes after the landlord entry has been seen: on a page not yet drawn, the agent entry
    // would count as detached at once and prove nothing.
    await page.getByText('经纪认证', { exact: true }).waitFor({ state: 'detached' });
    const badge = await page.getByLabel('经纪人标识', { exact: true }).evaluate((el) => {
      // The colour is read from the first descendant without children, where the glyph itself is
      // drawn; a badge with no inner elements is read directly.
      const glyph = el.querySelector('*:not(:has(*))') ?? el;
      return getComputedStyle(glyph).color;
    });
    expect(badge).toBe('rgb(245, 166, 35)');

    await page.goto(`${stack.url}/agents`);
    // Searches by the real name given in the application, so a hit shows the approval also reached
    // the public directory.
    await tapAndType(page, page.getByPlaceholder('经纪人昵称/真实名字'), '王小明');
    await page.keyboard.press('Enter');
    await page.getByText('王小明', { exact: true }).waitFor();
    await context.close();
  });
});

describe('a community request', () => {
  it('reaches the back office from "新增小区"; approved, the chooser lists it and a listing can be published in it', async () => {
    const { context, page } = await newPhone(stack.browser);
    await logInDemo(page);
    await page.goto(`${stack.url}/communities?type=chose`);
    await page.getByText('选择小区').waitFor();
    await page.getByRole('button', { name: '新增小区' }).click();
    await page.getByRole('button', { name: '请选择城市，当前兴义' }).waitFor();
    // Tapped with both fields empty, so the form has to ask for the address and send nothing. The
    // request read from the back office below must be the completed one.
    await page.getByRole('button', { name: '申请添加小区' }).click();
    await page.getByText('请输入小区地址', { exact: true }).last().waitFor();
    await tapAndType(page, page.getByPlaceholder('请输入小区地址'), '桔山大道 88 号');
    await tapAndType(page, page.getByPlaceholder('请输入小区名称'), '新桥花园');
    await page.getByRole('button', { name: '申请添加小区' }).click();
    await page.getByText('申请已提交，审核通过后即可在小区列表中选择').waitFor();
    await page.getByText('选择小区').waitFor();

    // Takes the first request in the list; the match below fails if that is not the one just sent.
    // State 0 is a request still undecided.
    const [asked] = (await stack.dev<Envelope<AreaRequest[]>>('/dev/area-requests')).data;
    expect(asked).toMatchObject({ city: '兴义', area_name: '新桥花园', state: 0 });
    // Approval answers with two ids, area_id and city_area_id, and the publishing call below needs
    // both.
    const { data: added } = await stack.dev<Envelope<{ area_id: number; city_area_id: number }>>(
      `/dev/area-requests/${asked.id}/approve`,
      {},
    );

    await page.reload();
    await tapAndType(page, page.getByPlaceholder('快捷搜索小区名'), '新桥');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '新桥花园' }).click();
    // chosen for a listing: the chooser hands it back and closes
    await page.getByText('选择小区').waitFor({ state: 'detached' });

    // the member's publishing call, as the listing form makes it, in the new community
    const sign = await page.evaluate(() => localStorage.getItem('userToken'));
    const pics = [{ url: `${stack.url}/cos/lanqi-dev-1250000000/lanqi/demo/house-1.png` }];
    // This fetch runs in the test process and shares nothing with the page, so the member's token
    // read from localStorage has to go along as the signature header.
    const response = await fetch(`${stack.url}/v1/house/send.house.ask`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', signature: sign ?? '' },
      body: JSON.stringify({
        t: String(Date.now()),
        data: {
          ...{ mile: '90', floor_number: '6', jiegou: 1, zx: 1, cq: 1, dianti: 1, qs: 1 },
          ...{ cq_year: 70, cx: '南', s: 2, t: 1, w: 1, price_single: '10000' },
          ...{ price_total: '90', mobile: '', dong: '1', label: '[]', open_date: '' },
          ...{ video: '[]', wbt: '[]', hxt: '[]', yjbfb: '', fengmian: '' },
          pics: JSON.stringify(pics.map((p) => ({ ...p, uid: '1', index: 1, status: 'ok' }))),
          area_id: added.area_id,
          city_area_id: added.city_area_id,
          area_name: '新桥花园',
          city_name: '兴义',
        },
      }),
    });
    const published = (await response.json()) as Envelope;
    expect(published).toMatchObject({ success: true });
    await context.close();
  });
});

describe('feedback', () => {
  it('from About: sent without pics, then with two photos in pics', async () => {
    const { context, page } = await newPhone(stack.browser);
    await logInDemo(page);
    await page.goto(`${stack.url}/about`);
    await page.getByRole('button', { name: '投诉建议' }).click();
    await page.getByText('投诉和建议').waitFor();

    // Returns what the app sent, not what came back; the callers wait for 反馈成功 themselves to know
    // it was accepted.
    const fillAndSend = async (content: string) => {
      await tapAndType(page, page.getByPlaceholder('请输入您的反馈内容'), content);
      await tapAndType(page, page.getByPlaceholder('请输入电话号码'), '13800000001');
      await tapAndType(page, page.getByPlaceholder('请输入邮箱'), 'member@lanqi.example.cn');
      const sent = page.waitForRequest((r) => r.url().endsWith('/v1/services/feed.back'));
      await page.getByRole('button', { name: '提交反馈' }).click();
      return bodyOf(await sent).data;
    };

    const plain = await fillAndSend('搜索结果里有重复的房源');
    // The kind was not touched here, so 2 is the form's preset; choosing 投诉 further down sends 1.
    expect(plain).toMatchObject({ types: 2, content: '搜索结果里有重复的房源' });
    // The key itself must be missing; an empty list under `pics` would fail here.
    expect('pics' in plain).toBe(false);
    await page.getByText('反馈成功').waitFor();
    // The form closes by itself and returns to About, from where the second round opens it again.
    await page.getByText('关于岚栖').waitFor();

    await page.getByRole('button', { name: '投诉建议' }).click();
    await page.getByRole('radio', { name: '投诉' }).click();
    for (const [n, rgb] of [
      [1, [200, 60, 60]],
      [2, [60, 60, 200]],
    ] as const) {
      // The button for adding stays the same, so the wait for 图片1 or 图片2 after it tells that this
      // photo has arrived before the next is picked. The colour is copied because `as const` makes
      // it read-only, which photoFile's parameter does not accept.
      await pickFromGallery(
        page,
        page.getByRole('button', { name: '添加图片' }),
        photoFile(`feedback-${n}.png`, [...rgb]),
      );
      await page.getByRole('button', { name: `图片${n}` }).waitFor();
    }
    const withPhotos = await fillAndSend('经纪人电话打不通');
    expect(withPhotos.types).toBe(1);
    expect(JSON.parse(String(withPhotos.pics))).toHaveLength(2);
    await page.getByText('反馈成功').waitFor();
    await context.close();
  });
});
