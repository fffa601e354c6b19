/**
 * Server HTML as a small tree of blocks and text runs, for the web view to draw with views and
 * texts. It reads a document the browser's own parser made (DOMParser, 'text/html': no script
 * runs and nothing is fetched while parsing) and keeps only what reads as text: active and
 * embedding elements go with everything inside, pictures only from http(s) addresses, links
 * only to web pages, phones and mail.
 */
import { DROPPED_TAGS, SAFE_LINK } from './rules';

export type FontWeight =
  'normal' | 'bold' | '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';
export type TextAlign = 'left' | 'right' | 'center' | 'justify';
export type TextDecoration = 'underline' | 'line-through' | 'underline line-through';

/** The text styles a run or a paragraph sets; what it leaves out comes from around it. */
export type TextLook = {
  color?: string;
  backgroundColor?: string;
  fontSize?: number;
  lineHeight?: number;
  fontWeight?: FontWeight;
  fontStyle?: 'normal' | 'italic';
  textDecorationLine?: TextDecoration;
  fontFamily?: 'monospace';
  verticalAlign?: 'sub' | 'super';
};

/** One `<a>`: runs of the same link carry the same id, so they draw as one link. */
export type HtmlLink = { href: string; id: number };

/** A stretch of text with one look; its look lists only what differs from its paragraph. */
export type Run = { text: string; look: TextLook; link?: HtmlLink };

export type GroupFrame = 'plain' | 'quote' | 'code' | 'indent';
export type ListItem = { marker: string; children: Block[] };
export type TableCell = { header: boolean; span: number; children: Block[] };

/**
 * Margins are kept apart from drawing: the gap between two siblings is the larger of the two
 * facing margins, and a container's first and last child lend theirs to it, as in a browser.
 */
export type Block = { marginTop: number; marginBottom: number } & (
  | { kind: 'text'; runs: Run[]; look: TextLook; align?: TextAlign }
  | { kind: 'group'; frame: GroupFrame; backgroundColor?: string; children: Block[] }
  | { kind: 'list'; look: TextLook; items: ListItem[] }
  | { kind: 'table'; rows: TableCell[][] }
  | { kind: 'rule' }
  | {
      kind: 'image';
      src: string;
      width?: number;
      height?: number;
      alt: string;
      align?: TextAlign;
      link?: HtmlLink;
    }
);

/** The size plain text has (the view's own base style). */
const BASE_FONT_SIZE = 14;
const BASE_LINE_RATIO = 22 / 14;
const HEADING_LINE_RATIO = 1.3;

const WEB_PICTURE = /^https?:\/\//i;

/** A link target the view may follow (web, phone or mail), or null for anything else. */
function safeHref(raw: string | null): string | null {
  const href = (raw ?? '').trim();
  return SAFE_LINK.test(href) ? href : null;
}

const DROPPED = new Set(DROPPED_TAGS);

type BlockRule = {
  frame: GroupFrame;
  /** Margin above and below, in ems of the element's own size. */
  margin?: number;
  /** Heading size, in ems of the size around it. */
  heading?: number;
};

const PLAIN: BlockRule = { frame: 'plain' };
const BLOCKS: Record<string, BlockRule> = {
  p: { frame: 'plain', margin: 1 },
  h1: { frame: 'plain', margin: 0.67, heading: 2 },
  h2: { frame: 'plain', margin: 0.83, heading: 1.5 },
  h3: { frame: 'plain', margin: 1, heading: 1.17 },
  h4: { frame: 'plain', margin: 1.33, heading: 1 },
  h5: { frame: 'plain', margin: 1.67, heading: 0.83 },
  h6: { frame: 'plain', margin: 2.33, heading: 0.67 },
  blockquote: { frame: 'quote', margin: 1 },
  pre: { frame: 'code', margin: 1 },
  figure: { frame: 'plain', margin: 1 },
  dl: { frame: 'plain', margin: 1 },
  dd: { frame: 'indent' },
  ...Object.fromEntries(
    [
      'div',
      'section',
      'article',
      'header',
      'footer',
      'main',
      'nav',
      'aside',
      'address',
      'hgroup',
      'figcaption',
      'center',
      'details',
      'summary',
      'dt',
      'fieldset',
      'legend',
      // outside their list or table these are plain blocks
      'li',
      'caption',
      'tr',
      'td',
      'th',
    ].map((tag) => [tag, PLAIN]),
  ),
};

type InlineRule = {
  look?: TextLook;
  /** Size, in ems of the size around it. */
  scale?: number;
  decoration?: 'underline' | 'line-through';
};

const LINK_COLOR = '#1677ff';
const INLINE: Record<string, InlineRule> = {
  strong: { look: { fontWeight: 'bold' } },
  b: { look: { fontWeight: 'bold' } },
  em: { look: { fontStyle: 'italic' } },
  i: { look: { fontStyle: 'italic' } },
  cite: { look: { fontStyle: 'italic' } },
  var: { look: { fontStyle: 'italic' } },
  dfn: { look: { fontStyle: 'italic' } },
  u: { decoration: 'underline' },
  ins: { decoration: 'underline' },
  s: { decoration: 'line-through' },
  strike: { decoration: 'line-through' },
  del: { decoration: 'line-through' },
  code: { look: { fontFamily: 'monospace' } },
  kbd: { look: { fontFamily: 'monospace' } },
  samp: { look: { fontFamily: 'monospace' } },
  tt: { look: { fontFamily: 'monospace' } },
  small: { scale: 1 / 1.2 },
  big: { scale: 1.2 },
  sub: { scale: 1 / 1.2, look: { verticalAlign: 'sub' } },
  sup: { scale: 1 / 1.2, look: { verticalAlign: 'super' } },
  mark: { look: { backgroundColor: '#ff0', color: '#000' } },
};
const LINK_RULE: InlineRule = { look: { color: LINK_COLOR }, decoration: 'underline' };

type Context = {
  look: TextLook;
  /** The font size in force, set or not. */
  size: number;
  align?: TextAlign;
  link?: HtmlLink;
  pre: boolean;
  listDepth: number;
};

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const COLLAPSIBLE = /[ \t\n\r\f]+/g;

/** The tree of a node's children: for server HTML, the body of the parsed document. */
export function htmlTree(root: Node): Block[] {
  const walker = new Walker();
  const ctx: Context = { look: {}, size: BASE_FONT_SIZE, pre: false, listDepth: 0 };
  const flow = new Flow(ctx);
  walker.children(root, ctx, flow);
  return flow.finish();
}

/** Paragraph text as it builds up, collapsing white space the way a browser lays it out. */
class Flow {
  private blocks: Block[] = [];
  private runs: { text: string; look: TextLook; link?: HtmlLink }[] = [];
  private lineStart = true;
  private trailingSpace = false;

  constructor(private readonly ctx: Context) {}

  text(raw: string, ctx: Context) {
    if (ctx.pre) {
      if (!raw) return;
      this.runs.push({ text: raw, look: ctx.look, link: ctx.link });
      this.trailingSpace = false;
      this.lineStart = raw.endsWith('\n');
      return;
    }
    let text = raw.replace(COLLAPSIBLE, ' ');
    if ((this.lineStart || this.trailingSpace) && text.startsWith(' ')) text = text.slice(1);
    if (!text) return;
    this.runs.push({ text, look: ctx.look, link: ctx.link });
    this.trailingSpace = text.endsWith(' ');
    this.lineStart = false;
  }

  lineBreak(ctx: Context) {
    this.dropTrailingSpace();
    this.runs.push({ text: '\n', look: ctx.look, link: ctx.link });
    this.lineStart = true;
  }

  add(blocks: Block[]) {
    this.endParagraph();
    this.blocks.push(...blocks);
  }

  finish(): Block[] {
    this.endParagraph();
    return this.blocks;
  }

  private dropTrailingSpace() {
    if (!this.trailingSpace) return;
    this.trailingSpace = false;
    const last = this.runs[this.runs.length - 1];
    last.text = last.text.slice(0, -1);
    if (!last.text) this.runs.pop();
  }

  private endParagraph() {
    this.dropTrailingSpace();
    this.lineStart = true;
    if (this.runs.length === 0) return;
    const look = this.ctx.look;
    const runs: Run[] = [];
    for (const { text, look: own, link } of this.runs) {
      const diff = lookDiff(own, look);
      const prev = runs[runs.length - 1];
      if (prev && prev.link?.id === link?.id && sameLook(prev.look, diff)) prev.text += text;
      else runs.push(link ? { text, look: diff, link } : { text, look: diff });
    }
    this.runs = [];
    this.blocks.push({ kind: 'text', runs, look, align: this.ctx.align, ...NO_MARGIN });
  }
}

const NO_MARGIN = { marginTop: 0, marginBottom: 0 };

class Walker {
  private links = 0;

  children(parent: Node, ctx: Context, flow: Flow) {
    for (const node of Array.from(parent.childNodes)) this.node(node, ctx, flow);
  }

  node(node: Node, ctx: Context, flow: Flow) {
    if (node.nodeType === TEXT_NODE) return flow.text(node.nodeValue ?? '', ctx);
    if (node.nodeType !== ELEMENT_NODE) return;
    const el = node as Element;
    const tag = el.localName;
    if (DROPPED.has(tag)) return;
    if (tag === 'br') return flow.lineBreak(ctx);
    if (tag === 'img') return flow.add(imageBlocks(el, ctx));
    if (tag === 'hr') {
      const margin = Math.round(ctx.size / 2);
      return flow.add([{ kind: 'rule', marginTop: margin, marginBottom: margin }]);
    }
    if (tag === 'ul' || tag === 'ol' || tag === 'menu') return flow.add(this.list(el, ctx));
    if (tag === 'table') return flow.add(this.table(el, ctx));
    const rule = BLOCKS[tag];
    if (rule) return flow.add(this.group(el, ctx, rule));
    // inline elements, and those this view does not know, which a browser also lays inline
    this.children(el, this.inlineContext(el, ctx), flow);
  }

  private inlineContext(el: Element, ctx: Context): Context {
    if (el.localName === 'a') {
      const href = safeHref(el.getAttribute('href'));
      // a link that could do nothing reads as plain text rather than a dead control
      if (!href) return styled(el, ctx, {}, false);
      const inner = styled(el, ctx, LINK_RULE, false);
      return { ...inner, link: { href, id: ++this.links } };
    }
    return styled(el, ctx, INLINE[el.localName] ?? {}, false);
  }

  private blockContext(el: Element, ctx: Context, rule: BlockRule) {
    const inlineRule: InlineRule =
      rule.heading !== undefined ? { scale: rule.heading, look: { fontWeight: 'bold' } } : {};
    const inner = styled(el, ctx, inlineRule, true, rule.heading !== undefined);
    if (el.localName === 'pre') {
      inner.pre = true;
      inner.look = { ...inner.look, fontFamily: 'monospace' };
    }
    return inner;
  }

  private group(el: Element, ctx: Context, rule: BlockRule): Block[] {
    const inner = this.blockContext(el, ctx, rule);
    const flow = new Flow(inner);
    this.children(el, inner, flow);
    const margin = Math.round((rule.margin ?? 0) * inner.size);
    return framed(rule.frame, backgroundOf(el), flow.finish(), margin);
  }

  private list(el: Element, ctx: Context): Block[] {
    const inner = { ...this.blockContext(el, ctx, PLAIN), listDepth: ctx.listDepth + 1 };
    const ordered = el.localName === 'ol';
    const numbering = el.getAttribute('type') ?? '1';
    const reversed = ordered && el.hasAttribute('reversed');
    const entries = Array.from(el.children).filter((c) => c.localName === 'li').length;
    let n = integerAttr(el, 'start') ?? (reversed ? entries : 1);
    const items: ListItem[] = [];
    let loose: Flow | null = null;
    const closeLoose = () => {
      const children = loose?.finish() ?? [];
      if (children.length > 0) items.push({ marker: '', children });
      loose = null;
    };
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType === ELEMENT_NODE && (node as Element).localName === 'li') {
        closeLoose();
        const li = node as Element;
        n = integerAttr(li, 'value') ?? n;
        const marker = ordered ? `${counter(n, numbering)}.` : bullet(inner.listDepth);
        n += reversed ? -1 : 1;
        const itemCtx = this.blockContext(li, inner, PLAIN);
        const flow = new Flow(itemCtx);
        this.children(li, itemCtx, flow);
        items.push({ marker, children: flow.finish() });
      } else {
        // content a list holds outside its items shows without a marker, as in a browser
        loose ??= new Flow(inner);
        this.node(node, inner, loose);
      }
    }
    closeLoose();
    if (items.length === 0) return [];
    const margin = ctx.listDepth === 0 ? inner.size : 0;
    return [{ kind: 'list', look: inner.look, items, marginTop: margin, marginBottom: margin }];
  }

  private table(el: Element, ctx: Context): Block[] {
    const inner = this.blockContext(el, ctx, PLAIN);
    const rows: TableCell[][] = [];
    const captions: Block[] = [];
    const visit = (parent: Element) => {
      for (const child of Array.from(parent.children)) {
        const tag = child.localName;
        if (tag === 'thead' || tag === 'tbody' || tag === 'tfoot') visit(child);
        else if (tag === 'caption')
          captions.push(...this.group(child, { ...inner, align: 'center' }, PLAIN));
        else if (tag === 'tr') rows.push(this.row(child, inner));
      }
    };
    visit(el);
    const filled = rows.filter((row) => row.length > 0);
    if (filled.length === 0) return captions;
    return [...captions, { kind: 'table', rows: filled, ...NO_MARGIN }];
  }

  private row(tr: Element, ctx: Context): TableCell[] {
    return Array.from(tr.children)
      .filter((c) => c.localName === 'td' || c.localName === 'th')
      .map((cell) => {
        const header = cell.localName === 'th';
        const around: Context = header ? { ...ctx, align: 'center' } : ctx;
        const cellCtx = styled(cell, around, header ? { look: { fontWeight: 'bold' } } : {}, true);
        const flow = new Flow(cellCtx);
        this.children(cell, cellCtx, flow);
        const span = Math.min(Math.max(integerAttr(cell, 'colspan') ?? 1, 1), 20);
        return { header, span, children: flow.finish() };
      });
  }
}

/**
 * A block element's children in their frame. Margins of the first and last child pass to the
 * frame; a plain frame without a background draws nothing, so its children take its place.
 */
function framed(
  frame: GroupFrame,
  backgroundColor: string | undefined,
  children: Block[],
  margin: number,
): Block[] {
  if (children.length === 0) return [];
  const first = children[0];
  const last = children[children.length - 1];
  const marginTop = Math.max(margin, first.marginTop);
  const marginBottom = Math.max(margin, last.marginBottom);
  const inner = children.slice();
  if (frame === 'plain' && !backgroundColor) {
    inner[0] = { ...inner[0], marginTop };
    inner[inner.length - 1] = { ...inner[inner.length - 1], marginBottom };
    return inner;
  }
  inner[0] = { ...inner[0], marginTop: 0 };
  inner[inner.length - 1] = { ...inner[inner.length - 1], marginBottom: 0 };
  return [{ kind: 'group', frame, backgroundColor, children: inner, marginTop, marginBottom }];
}

function imageBlocks(el: Element, ctx: Context): Block[] {
  const src = (el.getAttribute('src') ?? '').trim();
  if (!WEB_PICTURE.test(src)) return [];
  const width = lengthAttr(el, 'width');
  const height = lengthAttr(el, 'height');
  return [
    {
      kind: 'image',
      src,
      ...(width !== undefined && { width }),
      ...(height !== undefined && { height }),
      alt: el.getAttribute('alt') ?? '',
      align: ctx.align,
      ...(ctx.link && { link: ctx.link }),
      ...NO_MARGIN,
    },
  ];
}

/**
 * The context inside an element: its tag's own look, then the few inline styles this view
 * reads (colour, background, size, weight, slant, alignment, decoration). Decorations add up
 * from the outside in, as a browser draws them.
 */
function styled(
  el: Element,
  ctx: Context,
  rule: InlineRule,
  block: boolean,
  heading = false,
): Context {
  const look: TextLook = { ...ctx.look, ...rule.look };
  if (block) delete look.backgroundColor;
  let size = rule.scale !== undefined ? ctx.size * rule.scale : ctx.size;
  let decoration = rule.decoration ? [rule.decoration] : [];
  let align = ctx.align;
  const style = el.hasAttribute('style') ? (el as HTMLElement).style : undefined;
  if (style) {
    const color = cssColor(style.color);
    if (color) look.color = color;
    const background = cssColor(style.backgroundColor);
    if (background && !block) look.backgroundColor = background;
    size = cssFontSize(style.fontSize, ctx.size) ?? size;
    const weight = cssFontWeight(style.fontWeight);
    if (weight) look.fontWeight = weight;
    if (/^(italic|oblique)/.test(style.fontStyle)) look.fontStyle = 'italic';
    else if (style.fontStyle === 'normal') look.fontStyle = 'normal';
    const lines = cssDecoration(style.textDecorationLine || style.textDecoration);
    if (lines) decoration = lines;
    if (block) align = cssTextAlign(style.textAlign) ?? align;
  }
  const inherited = look.textDecorationLine?.split(' ') ?? [];
  const all = (['underline', 'line-through'] as const).filter(
    (d) => inherited.includes(d) || decoration.includes(d),
  );
  if (all.length > 0) look.textDecorationLine = all.join(' ') as TextDecoration;
  size = Math.min(Math.max(size, 6), 96);
  if (size !== ctx.size) {
    look.fontSize = Math.round(size * 10) / 10;
    look.lineHeight = Math.round(size * (heading ? HEADING_LINE_RATIO : BASE_LINE_RATIO));
  }
  return { ...ctx, look, size, align };
}

/** A block's own background: a browser paints it behind the block, not behind each line. */
function backgroundOf(el: Element): string | undefined {
  if (!el.hasAttribute('style')) return undefined;
  return cssColor((el as HTMLElement).style.backgroundColor);
}

const COLOR = /^(#[0-9a-f]{3,8}|(rgba?|hsla?)\([^()]*\)|[a-z]+)$/i;
const NOT_A_COLOR = /^(inherit|initial|unset|revert|currentcolor)$/i;

function cssColor(value: string | undefined): string | undefined {
  const v = (value ?? '').trim();
  return COLOR.test(v) && !NOT_A_COLOR.test(v) ? v : undefined;
}

// keywords relative to the browser's medium, which here is the base size
const SIZE_KEYWORDS: Record<string, number> = {
  'xx-small': 9 / 16,
  'x-small': 10 / 16,
  small: 13 / 16,
  medium: 1,
  large: 18 / 16,
  'x-large': 24 / 16,
  'xx-large': 32 / 16,
  'xxx-large': 48 / 16,
};

function cssFontSize(value: string | undefined, around: number): number | undefined {
  const v = (value ?? '').trim().toLowerCase();
  if (!v) return undefined;
  if (v in SIZE_KEYWORDS) return BASE_FONT_SIZE * SIZE_KEYWORDS[v];
  if (v === 'smaller') return around / 1.2;
  if (v === 'larger') return around * 1.2;
  const m = /^(\d+(?:\.\d+)?|\.\d+)(px|pt|em|rem|%)$/.exec(v);
  if (!m) return undefined;
  const n = Number(m[1]);
  if (n <= 0) return undefined;
  switch (m[2]) {
    case 'px':
      return n;
    case 'pt':
      return (n * 4) / 3;
    case 'em':
      return n * around;
    case 'rem':
      return n * BASE_FONT_SIZE;
    default:
      return (n * around) / 100;
  }
}

function cssFontWeight(value: string | undefined): FontWeight | undefined {
  const v = (value ?? '').trim().toLowerCase();
  if (v === 'bold' || v === 'bolder') return 'bold';
  if (v === 'normal' || v === 'lighter') return 'normal';
  const n = Number(v);
  if (!v || !Number.isFinite(n) || n < 1 || n > 1000) return undefined;
  return String(Math.min(Math.max(Math.round(n / 100), 1), 9) * 100) as FontWeight;
}

function cssDecoration(value: string | undefined): ('underline' | 'line-through')[] | undefined {
  const words = (value ?? '').trim().toLowerCase().split(/\s+/);
  if (words.includes('none')) return [];
  const lines = (['underline', 'line-through'] as const).filter((d) => words.includes(d));
  return lines.length > 0 ? lines : undefined;
}

function cssTextAlign(value: string | undefined): TextAlign | undefined {
  switch ((value ?? '').trim().toLowerCase()) {
    case 'left':
    case 'start':
      return 'left';
    case 'right':
    case 'end':
      return 'right';
    case 'center':
      return 'center';
    case 'justify':
      return 'justify';
    default:
      return undefined;
  }
}

function integerAttr(el: Element, name: string): number | undefined {
  const raw = el.getAttribute(name);
  if (raw === null || !/^\s*[+-]?\d+\s*$/.test(raw)) return undefined;
  return Number(raw);
}

function lengthAttr(el: Element, name: string): number | undefined {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(px)?\s*$/i.exec(el.getAttribute(name) ?? '');
  const n = m ? Number(m[1]) : 0;
  return n > 0 ? n : undefined;
}

const BULLETS = ['•', '◦', '▪'];

function bullet(depth: number): string {
  return BULLETS[Math.min(depth, BULLETS.length) - 1];
}

/** The number of an ordered item in the list's own numbering (`type`: 1, a, A, i, I). */
export function counter(n: number, type: string): string {
  if (n < 1 || type === '1' || !['a', 'A', 'i', 'I'].includes(type)) return String(n);
  if (type === 'a' || type === 'A') {
    let s = '';
    for (let k = n; k > 0; k = Math.floor((k - 1) / 26))
      s = String.fromCharCode(97 + ((k - 1) % 26)) + s;
    return type === 'A' ? s.toUpperCase() : s;
  }
  if (n >= 4000) return String(n);
  const ROMAN: [number, string][] = [
    [1000, 'm'],
    [900, 'cm'],
    [500, 'd'],
    [400, 'cd'],
    [100, 'c'],
    [90, 'xc'],
    [50, 'l'],
    [40, 'xl'],
    [10, 'x'],
    [9, 'ix'],
    [5, 'v'],
    [4, 'iv'],
    [1, 'i'],
  ];
  let s = '';
  let k = n;
  for (const [value, digits] of ROMAN) {
    for (; k >= value; k -= value) s += digits;
  }
  return type === 'I' ? s.toUpperCase() : s;
}

function lookDiff(own: TextLook, around: TextLook): TextLook {
  const diff: TextLook = {};
  for (const key of Object.keys(own) as (keyof TextLook)[]) {
    if (own[key] !== around[key]) (diff as Record<string, unknown>)[key] = own[key];
  }
  return diff;
}

function sameLook(a: TextLook, b: TextLook): boolean {
  const keys = Object.keys(a) as (keyof TextLook)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}
