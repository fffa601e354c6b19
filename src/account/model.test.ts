import * as fc from 'fast-check';

import {
  checkBindForm,
  checkEditPassword,
  checkLoginForm,
  checkResetForm,
  checkZhuxiao,
  deviceInfoText,
  hidePhoneNumber,
  isValidPassword,
  validatePhoneNumber,
} from './model';

describe('validatePhoneNumber', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['', false],
    [' 13800000001', false],
  ])('%j → %s', (text, ok) => expect(validatePhoneNumber(text)).toBe(ok));
});

describe('isValidPassword', () => {
  it.each([
    ['abc12345', true],
    ['ABCDEFG1', true],
    ['abc1234', false],
    ['abcdefgh', false],
    ['12345678', false],
    ['123456', false],
    ['abc_12345', false],
    ['密码abc12345', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isValidPassword(text)).toBe(ok));

  it('never accepts a text without both a letter and a digit', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        if (isValidPassword(text)) {
          expect(text.length).toBeGreaterThanOrEqual(8);
          expect(text).toMatch(/[A-Za-z]/);
          expect(text).toMatch(/\d/);
          expect(text).toMatch(/^[A-Za-z\d]+$/);
        }
      }),
    );
  });
});

const login = { mode: 1 as const, phone: '13800000001', password: '', agreed: true };

describe('checkLoginForm', () => {
  it.each([
    ['empty phone before the agreement', { phone: '', agreed: false }, '请填写您的手机号码！'],
    ['number starting 12', { phone: '12800000001' }, '您的电话号码格式不正确'],
    ['10 digits', { phone: '1380000000' }, '您的电话号码格式不正确'],
    ['12 digits', { phone: '138000000011' }, '您的电话号码格式不正确'],
    ['password mode, empty password', { mode: 2, password: '' }, '请输入密码'],
    ['password mode, 5 characters', { mode: 2, password: 'ab123' }, '密码至少6位数'],
    ['agreement not accepted', { agreed: false }, '您需要阅读并同意用户协议及隐私策略'],
    [
      'password mode, unticked',
      { mode: 2, password: '123456', agreed: false },
      '您需要阅读并同意用户协议及隐私策略',
    ],
    ['SMS mode, all good', {}, null],
    ['SMS mode ignores the password', { password: '1' }, null],
    ['password mode, any 6 characters', { mode: 2, password: '!!!!!!' }, null],
  ])('%s', (_name, change, expected) =>
    expect(checkLoginForm({ ...login, ...(change as object) })).toBe(expected),
  );
});

const reset = {
  phone: '13800000001',
  code: '123456',
  password: 'abc12345',
  agreed: true,
  codeSent: true,
};

describe('checkResetForm', () => {
  it.each([
    [
      'empty phone',
      { phone: '', code: '', password: '', agreed: false, codeSent: false },
      '请填写您的手机号码！',
    ],
    ['bad phone', { phone: '1234' }, '您的电话号码格式不正确'],
    ['5-digit code', { code: '12345' }, '验证码必须为6位数的数字'],
    ['empty code', { code: '' }, '验证码必须为6位数的数字'],
    ['empty password', { password: '' }, '请输入重置的密码'],
    ['5 characters', { password: 'abc12' }, '密码至少6位数'],
    ['7 letters and digits', { password: 'abc1234' }, '密码至少由字母或数字组成'],
    ['8 letters, no digit', { password: 'abcdefgh' }, '密码至少由字母或数字组成'],
    ['not agreed', { agreed: false }, '您需要阅读并同意用户协议及隐私策略'],
    ['no code sent', { codeSent: false }, '请发送验证码到你需要找回密码的账号'],
    ['all good', {}, null],
  ])('%s', (_name, change, expected) =>
    expect(checkResetForm({ ...reset, ...(change as object) })).toBe(expected),
  );
});

describe('checkBindForm', () => {
  it.each([
    ['5-digit code', { code: '12345', requestId: 'r1' }, '验证码格式错误或者未发送验证码'],
    ['no code sent', { code: '123456', requestId: '' }, '验证码格式错误或者未发送验证码'],
    ['6 digits and a request', { code: '123456', requestId: 'r1' }, null],
  ])('%s', (_name, form, expected) => expect(checkBindForm(form)).toBe(expected));
});

it('writes the device record with its keys in the fixed order', () => {
  const text = deviceInfoText({
    deviceId: 'id',
    deviceType: 'Android',
    device: 'Pixel',
    display: 'TQ3A',
    version: '14',
  });
  expect(Object.keys(JSON.parse(text))).toEqual([
    'version',
    'display',
    'device',
    'deviceType',
    'deviceId',
  ]);
});

describe('hidePhoneNumber', () => {
  it.each([
    ['13800000001', '138***0001'],
    ['138000000012', '138****0012'],
    ['1380000000', '1380000000'],
    ['+8613800000001', '+86******0001'],
    ['', ''],
  ])('%j → %j', (text, shown) => expect(hidePhoneNumber(text)).toBe(shown));
});

const editPassword = { phone: '13800000001', code: '123456', password: 'abc12345', codeSent: true };

describe('checkEditPassword', () => {
  it.each([
    [
      'no number before anything else',
      { phone: '', code: '', password: '', codeSent: false },
      '请填写您的手机号码！',
    ],
    ['a number the rule refuses', { phone: '12800000001' }, '您的电话号码格式不正确'],
    ['a 5-digit code', { code: '12345' }, '验证码必须为6位数的数字'],
    ['no password', { password: '', codeSent: false }, '请输入重置的密码'],
    ['5 characters', { password: 'ab123' }, '密码至少6位数'],
    ['6 digits only', { password: '123456' }, '密码至少由字母或数字组成'],
    ['7 letters and digits', { password: 'abc1234' }, '密码至少由字母或数字组成'],
    ['no code sent, good password', { codeSent: false }, '请发送验证码到你需要找回密码的账号'],
    ['all good', {}, null],
  ])('%s', (_name, change, expected) =>
    expect(checkEditPassword({ ...editPassword, ...change })).toBe(expected),
  );
});

describe('checkZhuxiao', () => {
  it.each([
    ['no number', { phone: '', code: '', codeSent: false }, '请填写您的手机号码！'],
    ['a 10-digit number', { phone: '1380000000' }, '您的电话号码格式不正确'],
    ['no code', { code: '' }, '验证码必须为6位数的数字'],
    ['no code sent', { codeSent: false }, '请发送验证码'],
    ['all good', {}, null],
  ])('%s', (_name, change, expected) =>
    expect(checkZhuxiao({ phone: '13800000001', code: '654321', codeSent: true, ...change })).toBe(
      expected,
    ),
  );
});
