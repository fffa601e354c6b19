import type { MediaItem } from '@/foundation/types';

import {
  askData,
  checkArea,
  checkAsk,
  checkFeedback,
  feedbackData,
  isEmail,
  isIdCardNumber,
  parseMediaList,
  validatePhoneNumber,
} from './model';
import { presignGet } from './presign';

const photo = (n: number, status: MediaItem['status'] = 'ok'): MediaItem => ({
  url: `https://cos.example/lanqi/house/sfzzm/b/2026-03-10/${n}.jpg`,
  uid: String(n),
  index: 0,
  status,
});

describe('the identity-card number', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', true],
    ['522301185001011234', true], // born in the 1800s
    ['522301200012311234', true],
    ['522301200002311234', true], // day 31 whatever the month
    ['1101051949123100', false], // 16 characters
    ['11010519491231002', false], // 17
    ['11010519491231002X1', false], // 19
    ['110105194913310021', false], // month 13
    ['110105194900310021', false], // month 00
    ['110105194912320021', false], // day 32
    ['110105194912000021', false], // day 00
    ['010105194912310021', false], // starts with 0
    ['110105174912310021', false], // year 17xx
    ['110105214912310021', false], // year 21xx
    ['11010519491231002Y', false],
    ['1101051949123100X2', false], // X only last
    [' 11010519491231002X', false],
  ])('%s → %s', (text, valid) => {
    expect(isIdCardNumber(text)).toBe(valid);
  });
});

describe('the phone rule', () => {
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['13012345678', true],
    ['12912345678', false], // second digit 2
    ['10912345678', false],
    ['23912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
    ['139 1234567', false],
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(validatePhoneNumber(text)).toBe(valid);
  });
});

describe('the e-mail rule', () => {
  it.each([
    ['wang.xiao+house@mail-box.example.cn', true],
    ['a_b-c@x.io', true],
    ['a@b-c.d.e', true],
    ['A9@B9.C9', true],
    ['a@b', false], // no dot after the "@"
    ['a@b.', false],
    ['@b.cn', false],
    ['a@.cn', false],
    ['a@b_c.cn', false], // "_" only before the "@"
    ['a b@c.cn', false],
    ['ab@c.cn ', false],
    ['ab@c .cn', false],
    ['a@@b.cn', false],
    ['张三@b.cn', false],
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });
});

describe('an application', () => {
  const complete = {
    mobile: '13912345678',
    name: '王小明',
    number: '11010519491231002X',
    sfzzm: [photo(1)],
    sfzfm: [photo(2)],
    scsfz: [photo(3)],
  };

  // each row breaks the complete form from one point on: the first failing check speaks
  it.each([
    ['nothing typed, name only', { mobile: '', number: '', sfzzm: [] }, '请输入电话', 'mobile'],
    [
      'a phone whose second digit is 2',
      { mobile: '12912345678', name: '' },
      '手机号码不正确',
      'mobile',
    ],
    ['no name', { name: '', number: 'x' }, '请输入姓名', 'name'],
    ['no number', { number: '', sfzzm: [] }, '请输入身份证号码', 'number'],
    [
      'a number with month 13',
      { number: '110105194913310021', sfzzm: [] },
      '身份证号码不正确',
      'number',
    ],
    ['no front photo', { sfzzm: [], sfzfm: [] }, '请上传身份证正面照', null],
    ['no back photo', { sfzfm: [], scsfz: [] }, '请上传身份证反面照', null],
    ['no photo holding the card', { scsfz: [] }, '请上传手持身份证照片', null],
  ])('with %s says "%s"', (_case, broken, message, focus) => {
    expect(checkAsk({ ...complete, ...broken })).toEqual({ message, focus });
  });

  it('passes when complete, and sends its six fields in order with compact media lists', () => {
    expect(checkAsk(complete)).toBeNull();
    const data = askData({ ...complete, sfzzm: [{ ...photo(1), extra: 'x' } as MediaItem] });
    expect(Object.keys(data)).toEqual(['xm', 'sfzhm', 'sfzzm', 'sfzfm', 'mobile', 'scsfz']);
    expect(data.sfzzm).toBe(
      '[{"url":"https://cos.example/lanqi/house/sfzzm/b/2026-03-10/1.jpg","uid":"1","index":0,"status":"ok"}]',
    );
  });

  it.each([
    ['a list', JSON.stringify([photo(1), photo(2)]), [photo(1), photo(2)]],
    ['damaged JSON', '[{"url":', []],
    ['no list', '{"url":"x"}', []],
    ['items without url', JSON.stringify([{ uid: '1' }, photo(2)]), [photo(2)]],
    ['nothing', undefined, []],
  ])('reads back %s', (_case, text, list) => {
    expect(parseMediaList(text)).toEqual(list);
  });
});

describe('a feedback', () => {
  const complete = {
    types: 2 as const,
    content: '房源信息不准确',
    mobile: '13912345678',
    email: 'a@b.cn',
    pics: [] as MediaItem[],
  };

  it.each([
    ['everything empty', { content: '', mobile: '', email: '' }, '请输入反馈内容', 'content'],
    ['no phone', { mobile: '', email: '' }, '请输入电话', 'mobile'],
    ['a short phone', { mobile: '1391234567', email: '' }, '手机号码不正确', 'mobile'],
    ['no e-mail', { email: '' }, '请输入邮件地址', 'email'],
    ['an e-mail without a dot after "@"', { email: 'a@b' }, '邮件地址不正确', 'email'],
  ])('with %s says "%s"', (_case, broken, message, focus) => {
    expect(checkFeedback({ ...complete, ...broken })).toEqual({ message, focus });
  });

  it.each([
    ['no photos', [], undefined],
    ['two photos', [photo(1), photo(2)], 2],
  ])('with %s', (_case, pics, count) => {
    const data = feedbackData({ ...complete, pics });
    expect(data).toMatchObject({ email: 'a@b.cn', mobile: '13912345678', types: 2 });
    if (count === undefined) expect('pics' in data).toBe(false);
    else expect(JSON.parse(String(data.pics))).toHaveLength(count);
  });
});

describe('a community request', () => {
  const complete = { city: '兴义', address: '桔山大道 88 号', name: '新桥花园' };

  it.each([
    ['no city', { city: '', address: '' }, '请选择城市', null],
    ['a blank address', { address: ' \n ', name: '' }, '请输入小区地址', 'address'],
    [
      'an address of 201 characters',
      { address: '路'.repeat(201) },
      '小区地址最多200个字',
      'address',
    ],
    ['no name', { name: '  ' }, '请输入小区名称', 'name'],
    ['a name of 51 characters', { name: '园'.repeat(51) }, '小区名称最多50个字', 'name'],
  ])('with %s says "%s"', (_case, broken, message, focus) => {
    expect(checkArea({ ...complete, ...broken })).toEqual({ message, focus });
  });

  it('passes when complete', () => {
    expect(checkArea(complete)).toBeNull();
  });
});

describe('a presigned address', () => {
  // the worked example of S3's documentation for query-string authentication
  const key = {
    accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
    secretKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
    region: 'us-east-1',
  };
  const at = new Date('2013-05-24T00:00:00Z');

  it('signs as S3 does', () => {
    const url = presignGet('https://examplebucket.s3.amazonaws.com/test.txt', key, at, 86400)!;
    expect(url).toBe(
      'https://examplebucket.s3.amazonaws.com/test.txt?X-Amz-Algorithm=AWS4-HMAC-SHA256' +
        '&X-Amz-Credential=AKIAIOSFODNN7EXAMPLE%2F20130524%2Fus-east-1%2Fs3%2Faws4_request' +
        '&X-Amz-Date=20130524T000000Z&X-Amz-Expires=86400&X-Amz-SignedHeaders=host' +
        '&X-Amz-Signature=aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404',
    );
  });

  it.each([
    ['the default port', 'https://examplebucket.s3.amazonaws.com:443/test.txt'],
    ['an old signature', 'https://examplebucket.s3.amazonaws.com/test.txt?X-Amz-Signature=00'],
  ])('leaves out %s', (_case, url) => {
    expect(presignGet(url, key, at, 86400)).toBe(
      presignGet('https://examplebucket.s3.amazonaws.com/test.txt', key, at, 86400),
    );
  });

  it('signs a key with spaces and Chinese in its decoded form', () => {
    const url = presignGet(
      'http://127.0.0.1:8080/cos/b/lanqi/%E8%BA%AB%E4%BB%BD%20a.jpg',
      key,
      at,
    )!;
    expect(url).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/cos\/b\/lanqi\/%E8%BA%AB%E4%BB%BD%20a\.jpg\?/,
    );
  });

  it.each(['file:///data/a.jpg', '/cos/b/a.jpg', 'http://h/%E0%A4%A.jpg'])(
    'gives nothing for %s',
    (url) => {
      expect(presignGet(url, key, at)).toBeNull();
    },
  );
});
