/**
 * @jest-environment jsdom
 */
import { type Block, counter, htmlTree, type Run } from './htmlTree';

function tree(html: string): Block[] {
  return htmlTree(new DOMParser().parseFromString(html, 'text/html').body);
}

/** The runs of a document that is one paragraph, without link ids. */
function runs(html: string) {
  const blocks = tree(html);
  expect(blocks).toHaveLength(1);
  const [block] = blocks;
  if (block.kind !== 'text') throw new Error(`one paragraph expected, got ${block.kind}`);
  return block.runs.map(({ text, look, link }: Run) =>
    link ? { text, look, href: link.href } : { text, look },
  );
}

function allText(blocks: Block[]): string {
  return blocks
    .map((b) => {
      switch (b.kind) {
        case 'text':
          return b.runs.map((r) => r.text).join('');
        case 'group':
          return allText(b.children);
        case 'list':
          return b.items.map((i) => `${i.marker}${allText(i.children)}`).join('|');
        case 'table':
          return b.rows.map((r) => r.map((c) => allText(c.children)).join('/')).join('|');
        default:
          return `[${b.kind}]`;
      }
    })
    .join('|');
}

describe('htmlTree text', () => {
  it.each<[string, string, { text: string; look?: object; href?: string }[]]>([
    [
      'inline content flows in one paragraph, a span without looks merging into its neighbours',
      '<p>一 <span>二</span> 三</p>',
      [{ text: '一 二 三' }],
    ],
    [
      'white space collapses to one space, none at the ends or doubled across elements',
      '<p>  a \n\t b  <b> c </b>  d\n</p>',
      [{ text: 'a b ' }, { text: 'c ', look: { fontWeight: 'bold' } }, { text: 'd' }],
    ],
    [
      'entities decode and a no-break space stays',
      '<p>&lt;b&gt; &amp;&nbsp;&nbsp;x</p>',
      [{ text: '<b> &\u00a0\u00a0x' }],
    ],
    [
      'br breaks the line and swallows the spaces around it',
      '<p>a <br> b<br><br>c</p>',
      [{ text: 'a\nb\n\nc' }],
    ],
    [
      'nested inline styles stack, and a run lists only what differs from its paragraph',
      '<p style="color:#333">a <span style="color:red;font-size:20px">b <b>c</b></span>' +
        ' <i style="font-weight:300">d</i></p>',
      [
        { text: 'a ' },
        { text: 'b ', look: { color: 'red', fontSize: 20, lineHeight: 31 } },
        { text: 'c', look: { color: 'red', fontSize: 20, lineHeight: 31, fontWeight: 'bold' } },
        { text: ' ' },
        { text: 'd', look: { fontStyle: 'italic', fontWeight: '300' } },
      ],
    ],
    [
      'decorations add up from the outside in; a link can drop its own underline',
      '<p><u>a <s>b</s></u><a href="https://a.cn" style="text-decoration:none">c</a></p>',
      [
        { text: 'a ', look: { textDecorationLine: 'underline' } },
        { text: 'b', look: { textDecorationLine: 'underline line-through' } },
        { text: 'c', look: { color: '#1677ff' }, href: 'https://a.cn' },
      ],
    ],
    [
      'sizes in em, % and keywords follow the size around them; other styles are ignored',
      '<p><span style="font-size:2em">a<small>b</small></span>' +
        '<span style="font-size:50%;position:fixed;font-family:serif">c</span></p>',
      [
        { text: 'a', look: { fontSize: 28, lineHeight: 44 } },
        { text: 'b', look: { fontSize: 23.3, lineHeight: 37 } },
        { text: 'c', look: { fontSize: 7, lineHeight: 11 } },
      ],
    ],
  ])('%s', (_, html, expected) => {
    expect(runs(html)).toEqual(expected.map((r) => ({ look: {}, ...r })));
  });

  it('keeps the white space of pre as written, in a monospaced frame', () => {
    const [block] = tree('<pre>  a\n    b  <code>c</code></pre>');
    expect(block).toMatchObject({
      kind: 'group',
      frame: 'code',
      children: [
        { kind: 'text', runs: [{ text: '  a\n    b  c' }], look: { fontFamily: 'monospace' } },
      ],
    });
  });

  it('draws headings at their sizes, with the larger of two facing margins between blocks', () => {
    const blocks = tree(
      '<h3>标题</h3>\n<p>正文</p>\n<div><h1 style="text-align:center">大</h1></div>',
    );
    expect(blocks).toEqual([
      expect.objectContaining({
        look: { fontWeight: 'bold', fontSize: 16.4, lineHeight: 21 },
        marginTop: 16,
        marginBottom: 16,
      }),
      expect.objectContaining({ look: {}, marginTop: 14, marginBottom: 14 }),
      expect.objectContaining({ align: 'center', marginTop: 19, marginBottom: 19 }),
    ]);
  });
});

describe('htmlTree safety', () => {
  it.each([
    ['a javascript: link', '<p><a href="javascript:alert(1)">x</a></p>'],
    [
      'a javascript: link in mixed case with spaces',
      '<p><a href="  JaVaScRiPt:alert(1)">x</a></p>',
    ],
    ['a data: link', '<p><a href="data:text/html,<script>alert(1)</script>">x</a></p>'],
    ['a link within the site', '<p><a href="/v1/pay">x</a></p>'],
    ['an anchor without href', '<p><a name="top">x</a></p>'],
  ])('%s reads as plain text', (_, html) => {
    expect(runs(html)).toEqual([{ text: 'x', look: {} }]);
  });

  it.each([
    ['https://a.cn/x?y=1', 'https://a.cn/x?y=1'],
    ['  http://a.cn  ', 'http://a.cn'],
    ['tel:0859-3210000', 'tel:0859-3210000'],
    ['mailto:service@lanqi.example', 'mailto:service@lanqi.example'],
  ])('a link to %j stays a link', (href, expected) => {
    expect(runs(`<p><a href="${href}">x</a></p>`)).toEqual([
      { text: 'x', look: { color: '#1677ff', textDecorationLine: 'underline' }, href: expected },
    ]);
  });

  it.each([
    ['data:', 'data:image/png;base64,iVBORw0KGgo='],
    ['javascript:', 'javascript:alert(1)'],
    ['protocol-relative', '//cdn.example/x.png'],
    ['relative', '/x.png'],
    ['missing', ''],
  ])('drops a picture with a %s src', (_, src) => {
    expect(tree(`<p>a</p><img src="${src}" alt="x"><p>b</p>`).map((b) => b.kind)).toEqual([
      'text',
      'text',
    ]);
  });

  it('keeps a web picture with its given size, alignment and link', () => {
    expect(
      tree(
        '<p style="text-align:center"><a href="https://a.cn"><img src="https://img.cn/a.jpg" width="300" height="200" alt="户型图"></a></p>',
      ),
    ).toEqual([
      expect.objectContaining({
        kind: 'image',
        src: 'https://img.cn/a.jpg',
        width: 300,
        height: 200,
        alt: '户型图',
        align: 'center',
        link: expect.objectContaining({ href: 'https://a.cn' }),
      }),
    ]);
  });

  it('drops active and non-content elements with everything inside them', () => {
    const html =
      '<p>a</p><script>alert("s")</script><style>p{color:red}</style><iframe src="https://x">f</iframe>' +
      '<noscript>n</noscript><template><p>t</p></template><svg><text>v</text></svg>' +
      '<form><p>f</p><input value="i"></form><button>按钮</button><object>o</object>' +
      '<video src="https://x/v.mp4">v</video><p>b<embed src="https://x"><audio>au</audio></p>';
    expect(allText(tree(html))).toBe('a|b');
  });

  it('reads a block inside a link as that link', () => {
    const [block] = tree('<a href="https://a.cn"><div>a</div>b</a>');
    expect(block).toMatchObject({ runs: [{ text: 'a', link: { href: 'https://a.cn' } }] });
    expect(allText(tree('<a href="https://a.cn"><div>a</div>b</a>'))).toBe('a|b');
  });
});

describe('htmlTree lists and tables', () => {
  it.each([
    ['bullets by depth', '<ul><li>a<ul><li>b</li></ul></li><li>c</li></ul>', '•a|◦b|•c'],
    [
      'numbers from start and value',
      '<ol start="3"><li>a</li><li value="7">b</li><li>c</li></ol>',
      '3.a|7.b|8.c',
    ],
    [
      'reversed roman numbers',
      '<ol type="i" reversed><li>a</li><li>b</li><li>c</li></ol>',
      'iii.a|ii.b|i.c',
    ],
    ['letters past z', '<ol type="A" start="26"><li>a</li><li>b</li></ol>', 'Z.a|AA.b'],
    ['loose content without a marker', '<ul> <li>a</li> x <li>b</li></ul>', '•a|x|•b'],
  ])('%s', (_, html, expected) => {
    expect(allText(tree(html))).toBe(expected);
  });

  it.each([
    [1, 'i', 'i'],
    [4, 'I', 'IV'],
    [1994, 'i', 'mcmxciv'],
    [0, 'a', '0'],
    [702, 'a', 'zz'],
    [5, '1', '5'],
  ])('counter(%d, %j) is %j', (n, type, expected) => {
    expect(counter(n, type)).toBe(expected);
  });

  it('lays a table out as rows of cells, header cells bold and centred', () => {
    const [caption, table] = tree(
      '<table><caption>价格</caption><thead><tr><th>面积</th><th>单价</th></tr></thead>' +
        '<tbody><tr><td colspan="2">面议</td></tr><tr></tr></tbody></table>',
    );
    expect(caption).toMatchObject({ kind: 'text', align: 'center' });
    expect(table).toMatchObject({
      kind: 'table',
      rows: [
        [
          { header: true, span: 1, children: [{ align: 'center', look: { fontWeight: 'bold' } }] },
          { header: true, span: 1 },
        ],
        [{ header: false, span: 2, children: [{ runs: [{ text: '面议' }] }] }],
      ],
    });
  });
});
