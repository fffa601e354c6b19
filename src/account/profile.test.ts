import {
  INTRO_MAX,
  NICKNAME_MAX,
  type Ymd,
  birthdayColumns,
  clampYmd,
  introLeft,
  limitText,
  onDay,
  shownProfile,
  valueToSave,
  workingFrom,
} from './profile';

const TODAY = new Date(2025, 2, 7, 15, 30, 0); // 2025-03-07 15:30 local
const a = (n: number) => 'a'.repeat(n);

describe('sheet limits', () => {
  it.each([
    ['a nickname of 19', a(19), NICKNAME_MAX, a(19)],
    ['a nickname of 20', a(20), NICKNAME_MAX, a(20)],
    ['a nickname with a 21st character typed', a(21), NICKNAME_MAX, a(20)],
    ['a nickname pasted far too long', a(40), NICKNAME_MAX, a(20)],
    ['a nickname whose 20th unit starts an emoji', a(19) + '😀', NICKNAME_MAX, a(19)],
    ['a nickname ending in an emoji that fits', a(18) + '😀', NICKNAME_MAX, a(18) + '😀'],
    ['an introduction of 120', a(120), INTRO_MAX, a(120)],
    ['an introduction with a 121st character', a(121), INTRO_MAX, a(120)],
    ['an introduction of Chinese text', '岚'.repeat(130), INTRO_MAX, '岚'.repeat(120)],
  ])('keeps %s to the limit', (_, typed, max, kept) => {
    expect(limitText(typed, max)).toBe(kept);
  });

  it.each([
    ['nothing', '', 120],
    ['two characters', '介绍', 118],
    ['119 characters', a(119), 1],
    ['120 characters', a(120), 0],
  ])('counts what is left of the introduction after %s', (_, desc, left) => {
    expect(introLeft(desc)).toBe(left);
  });
});

describe('birthday wheel', () => {
  it.each<[string, Ymd, Ymd]>([
    ['a day inside the range', [1990, 5, 20], [1990, 5, 20]],
    ['the first day', [1900, 1, 1], [1900, 1, 1]],
    ['a year before 1900', [1899, 12, 31], [1900, 12, 31]],
    ['a day after today this month', [2025, 3, 20], [2025, 3, 7]],
    ['a month after this one', [2025, 11, 2], [2025, 3, 2]],
    ['a year after this one', [2030, 1, 1], [2025, 1, 1]],
    ['31 February of a common year', [2023, 2, 31], [2023, 2, 28]],
    ['30 February of a leap year', [2024, 2, 30], [2024, 2, 29]],
    ['29 February of 1900 (not a leap year)', [1900, 2, 29], [1900, 2, 28]],
    ['31 April', [2001, 4, 31], [2001, 4, 30]],
    ['day 0', [2001, 4, 0], [2001, 4, 1]],
  ])('holds %s as the nearest day it offers', (_, turned, held) => {
    expect(clampYmd(turned, TODAY)).toEqual(held);
  });

  it.each<[string, Ymd, number, number]>([
    ['a past February of a leap year', [2024, 2, 1], 12, 29],
    ['a past February of a common year', [2023, 2, 1], 12, 28],
    ['a 30-day month', [1999, 9, 1], 12, 30],
    ['this year, this month', [2025, 3, 1], 3, 7],
    ['this year, an earlier month', [2025, 2, 1], 3, 28],
  ])('offers months and days following %s', (_, chosen, months, days) => {
    const [years, monthColumn, dayColumn] = birthdayColumns(chosen, TODAY);
    expect(years[0]).toEqual({ label: '1900年', value: 1900 });
    expect(years[years.length - 1].value).toBe(2025);
    expect(monthColumn.map((o) => o.value)).toEqual(
      Array.from({ length: months }, (_, i) => i + 1),
    );
    expect(dayColumn[dayColumn.length - 1]).toEqual({ label: `${days}日`, value: days });
  });

  it.each([
    [
      'keeps the time of day of the working date',
      new Date(1990, 4, 20, 0, 0, 0),
      [1991, 6, 1],
      '1991-06-01 00:00:00',
    ],
    [
      'never goes past the present moment',
      new Date(2020, 0, 1, 23, 0, 0),
      [2025, 3, 7],
      '2025-03-07 15:30:00',
    ],
  ] as const)('%s', (_, base, day, sent) => {
    const birth = onDay(base, [...day], TODAY);
    expect(valueToSave('birth', { nickname: '', gender: '', desc: '', birth })).toBe(sent);
  });

  it('saves the present moment for a member who never set a birthday', () => {
    jest.useFakeTimers({ now: TODAY });
    try {
      expect(valueToSave('birth', workingFrom({ birth: '' }))).toBe('2025-03-07 15:30:00');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('profile rows', () => {
  it.each([
    ['an empty record', {}, ['未设置昵称', '未设置性别', '未设置生日', '这个人很懒，没什么说的']],
    ['no record', null, ['未设置昵称', '未设置性别', '未设置生日', '这个人很懒，没什么说的']],
    [
      'a filled record',
      { nickname: '小岚', gender: '女', birth: '1990-05-20 00:00:00', desc: '你好' },
      ['小岚', '女', '1990-05-20', '你好'],
    ],
    [
      'an unreadable birthday',
      { birth: 'soon' },
      ['未设置昵称', '未设置性别', '未设置生日', '这个人很懒，没什么说的'],
    ],
  ])('shows %s', (_, member, [nickname, gender, birth, desc]) => {
    expect(shownProfile(member)).toEqual({ nickname, gender, birth, desc });
  });
});
