/**
 * A small HTML reader for the bodies the backend sends: elements with their attributes, text
 * with its character references decoded, comments and declarations dropped. It closes what a
 * page leaves open the way a browser does for the cases bodies have (a paragraph before a
 * block, a list item before the next one, whatever is open at the end), and nothing more:
 * the bodies are fragments written by an editor, and only their text and marks are drawn.
 */

export type HtmlNode =
  | { type: 'text'; data: string }
  | { type: 'tag'; name: string; attribs: Record<string, string>; children: HtmlNode[] };
export type HtmlElement = Extract<HtmlNode, { type: 'tag' }>;

const VOID = new Set(
  'area base br col embed hr img input link meta param source track wbr'.split(' '),
);
/** Their content is text up to their own end tag, never markup. */
const RAW = new Set(['script', 'style', 'textarea', 'title']);
/** A block that ends an open paragraph. */
const ENDS_PARAGRAPH = new Set(
  (
    'address article aside blockquote div dl fieldset figure footer form h1 h2 h3 h4 h5 h6 ' +
    'header hr main nav ol p pre section table ul'
  ).split(' '),
);

/** The Latin-1 references, one for each character from U+00A0 to U+00FF in turn. */
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg ' +
  'plusmn sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest ' +
  'Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute ' +
  'Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml ' +
  'Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc ' +
  'euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ' +
  'ugrave uacute ucirc uuml yacute thorn yuml';

/** The named references bodies use; any other is left as it is written. */
const NAMED: Record<string, string> = {
  ...Object.fromEntries(LATIN1.split(' ').map((name, i) => [name, String.fromCharCode(0xa0 + i)])),
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  trade: '\u2122',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  bull: '\u2022',
  euro: '\u20ac',
};

/** Decodes `&amp;`, `&#233;` and `&#xe9;`; an unknown or malformed reference stays as written. */
export function decodeReferences(text: string): string {
  return text.replace(
    /&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z][a-z0-9]{1,31});/gi,
    (whole, ref: string) => {
      if (ref[0] !== '#') return NAMED[ref] ?? whole;
      const code =
        ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      // no character there, or half of a pair: the replacement character, as a browser shows
      if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
      return String.fromCodePoint(code);
    },
  );
}

const ATTRIBUTE = /\s*([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/y;

/** Reads an HTML fragment into its nodes. */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { type: 'tag', name: '#root', attribs: {}, children: [] };
  const open: HtmlElement[] = [root];
  const top = () => open[open.length - 1];
  const text = (data: string) => {
    if (data) top().children.push({ type: 'text', data: decodeReferences(data) });
  };
  /** Closes the innermost open `name` with all inside it; none open, nothing happens. */
  const close = (name: string) => {
    const at = open.map((e) => e.name).lastIndexOf(name);
    if (at > 0) open.length = at;
  };
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      text(html.slice(i));
      break;
    }
    text(html.slice(i, lt));
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    const closing = /^<\/([a-zA-Z][\w-]*)[^>]*>/.exec(html.slice(lt, lt + 200));
    if (closing) {
      close(closing[1].toLowerCase());
      i = lt + closing[0].length;
      continue;
    }
    const name = /^<([a-zA-Z][\w-]*)/.exec(html.slice(lt, lt + 100))?.[1]?.toLowerCase();
    if (!name) {
      // a declaration or processing instruction is dropped; a lone "<" is text
      if (html[lt + 1] === '!' || html[lt + 1] === '?') {
        const end = html.indexOf('>', lt);
        i = end < 0 ? html.length : end + 1;
      } else {
        text('<');
        i = lt + 1;
      }
      continue;
    }
    const attribs: Record<string, string> = {};
    ATTRIBUTE.lastIndex = lt + 1 + name.length;
    let m: RegExpExecArray | null;
    while ((m = ATTRIBUTE.exec(html))) {
      const key = m[1].toLowerCase();
      if (!(key in attribs)) attribs[key] = decodeReferences(m[2] ?? m[3] ?? m[4] ?? '');
    }
    const end = html.indexOf('>', ATTRIBUTE.lastIndex || lt);
    i = end < 0 ? html.length : end + 1;
    if (ENDS_PARAGRAPH.has(name)) close('p');
    if (name === 'li') {
      // a new item ends the open one of the same list
      const list = Math.max(...['ul', 'ol'].map((l) => open.map((e) => e.name).lastIndexOf(l)));
      const item = open.map((e) => e.name).lastIndexOf('li');
      if (item > list) open.length = item;
    }
    const element: HtmlElement = { type: 'tag', name, attribs, children: [] };
    top().children.push(element);
    if (RAW.has(name)) {
      const stop = html.toLowerCase().indexOf(`</${name}`, i);
      const content = html.slice(i, stop < 0 ? html.length : stop);
      if (content)
        element.children.push({
          type: 'text',
          data: name === 'textarea' || name === 'title' ? decodeReferences(content) : content,
        });
      const after = stop < 0 ? -1 : html.indexOf('>', stop);
      i = after < 0 ? html.length : after + 1;
      continue;
    }
    if (!VOID.has(name) && html[end - 1] !== '/') open.push(element);
  }
  return root.children;
}

/** All the text of some nodes, in order. */
export function textContent(nodes: readonly HtmlNode[]): string {
  return nodes.map((n) => (n.type === 'text' ? n.data : textContent(n.children))).join('');
}
