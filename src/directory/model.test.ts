import { AGENTS, type DirectoryKind, LANDLORDS, directoryFilter, personCard } from './model';

describe('directoryFilter', () => {
  it.each<[string, string, DirectoryKind, Record<string, unknown>]>([
    ['agents', '', AGENTS, { is_agent: 1 }],
    ['landlords', '', LANDLORDS, { is_investor: 1 }],
    [
      'agents',
      '张',
      AGENTS,
      { is_agent: 1, nickname: { like: '%张%' }, truename: { like: '%张%' } },
    ],
    // the text goes as typed: no trimming, no escaping
    [
      'landlords',
      ' 李_% ',
      LANDLORDS,
      { is_investor: 1, nickname: { like: '% 李_% %' }, truename: { like: '% 李_% %' } },
    ],
  ])('%s searched for %j', (_, text, kind, expected) => {
    const filter = directoryFilter(kind, text);
    expect(filter).toEqual(expected);
    // the kind's key first, then the names
    expect(Object.keys(filter)).toEqual(Object.keys(expected));
  });
});

describe('personCard', () => {
  it.each([
    [
      'a full record',
      { nickname: '小张', id: 2, desc: '十年经验', count: 5, follow: 3, view: 40 },
      { name: '小张', idLine: '岚栖ID:2', intro: '十年经验', count: '5', follow: '3', view: '40' },
    ],
    [
      'a record that has not come',
      {},
      {
        name: '未设置昵称',
        idLine: '岚栖ID:',
        intro: '这个人很懒，没什么说的',
        count: '',
        follow: '0',
        view: '0',
      },
    ],
    [
      'empty texts and zero counters',
      { nickname: '', desc: '', count: 0, follow: 0, view: 0 },
      { name: '未设置昵称', intro: '这个人很懒，没什么说的', count: '0', follow: '0', view: '0' },
    ],
  ])('shows %s', (_, record, expected) => {
    expect(personCard(record)).toMatchObject(expected);
  });
});
