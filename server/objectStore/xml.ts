// The store's XML: request bodies (CompleteMultipartUpload, Delete) read with
// a real parser, answers written with every text escaped.
//
// Clients differ in how they escape: the AWS SDKs send `&quot;`, Go clients
// (rclone) send `&#34;`. Both are XML and both must decode to the same text.
// Entities are decoded in one pass, so `&amp;#34;` stays the five characters
// `&#34;`; a DOCTYPE (and with it any entity of the sender's own) is refused.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

export class XmlError extends Error {}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** A code point XML 1.0 allows in a document. */
const allowed = (cp: number) =>
  cp === 0x9 ||
  cp === 0xa ||
  cp === 0xd ||
  (cp >= 0x20 && cp <= 0xd7ff) ||
  (cp >= 0xe000 && cp <= 0xfffd) ||
  (cp >= 0x10000 && cp <= 0x10ffff);

export function decodeEntities(text: string): string {
  return text.replace(/&([^;&\s]{0,12});/g, (_, name: string) => {
    if (name in NAMED) return NAMED[name];
    const m = /^#(?:x([0-9a-fA-F]{1,6})|([0-9]{1,7}))$/.exec(name);
    const cp = m ? parseInt(m[1] ?? m[2], m[1] ? 16 : 10) : NaN;
    if (!allowed(cp)) throw new XmlError(`Unknown or invalid character reference &${name};`);
    return String.fromCodePoint(cp);
  });
}

const entityDecoder = {
  setExternalEntities: () => undefined,
  addInputEntities: () => undefined,
  reset: () => undefined,
  setXmlVersion: () => undefined,
  decode: decodeEntities,
};

export type XmlNode = string | { [name: string]: XmlNode | XmlNode[] };

/**
 * Parses a request body of at most `limit` bytes into plain objects: elements
 * named in `lists` are always arrays, text is kept as sent (no trimming, no
 * numbers). Throws XmlError when it is not well-formed or not plain XML.
 */
export function parseXml(body: Buffer, { lists, limit }: { lists: string[]; limit: number }) {
  if (body.length > limit) throw new XmlError(`The XML body may not exceed ${limit} bytes.`);
  const text = body.toString('utf8');
  if (/<!DOCTYPE/i.test(text)) throw new XmlError('A DOCTYPE is not accepted.');
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new XmlError(`The XML is not well-formed: ${valid.err.msg}`);
  const parser = new XMLParser({
    ignoreAttributes: true,
    removeNSPrefix: true,
    parseTagValue: false,
    trimValues: false,
    ignoreDeclaration: true,
    ignorePiTags: true,
    maxNestedTags: 8,
    entityDecoder,
    isArray: (name) => lists.includes(name),
  });
  try {
    return parser.parse(text) as Record<string, XmlNode>;
  } catch (err) {
    throw new XmlError(err instanceof Error ? err.message : 'The XML could not be read.');
  }
}

export const xmlEscape = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** An element tree for an answer: text leaves are escaped, null and undefined leave the element out. */
export type Tree = { [name: string]: Tree | Tree[] | string | number | boolean | null | undefined };

function render(tree: Tree): string {
  let out = '';
  for (const [name, value] of Object.entries(tree)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === null || item === undefined) continue;
      out +=
        typeof item === 'object'
          ? `<${name}>${render(item)}</${name}>`
          : `<${name}>${xmlEscape(String(item))}</${name}>`;
    }
  }
  return out;
}

const S3_NS = 'http://s3.amazonaws.com/doc/2006-03-01/';

/** A whole answer document with its root element in S3's namespace. */
export function xmlDocument(root: string, tree: Tree, { namespace = true } = {}): string {
  const open = namespace ? `<${root} xmlns="${S3_NS}">` : `<${root}>`;
  return `<?xml version="1.0" encoding="UTF-8"?>\n${open}${render(tree)}</${root}>`;
}
