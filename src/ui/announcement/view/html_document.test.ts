/*
 * Checks the HTML reader by its results: `parseHtml` through a compact written form of the tree,
 * `textContent` and `decodeReferences` through plain strings. `shape` puts text in JSON quotes, so
 * spaces and the borders between neighbouring text nodes count in the comparison.
 */
import { decodeReferences, parseHtml, textContent } from './html_document';
import type { HtmlNode } from './html_document';

/** The tree as compact text: name(children) and "text". */
const shape = (nodes: HtmlNode[]): string =>
  nodes
    .map((n) => (n.type === 'text' ? JSON.stringify(n.data) : `${n.name}(${shape(n.children)})`))
    .join(' ');

describe('parseHtml', () => {
  // In the nested list, A1 must not close A: as it opens, the inner ul stands at 3 in the open
  // stack and the last li at 2, so nothing is cut. B then finds its ul at 1 and A at 2, and closes
  // A.
  test.each([
    ['<p><strong>Fair</strong> today</p>', 'p(strong("Fair") " today")'],
    // what an editor leaves open is closed where a browser would close it
    ['<p>One<p>Two', 'p("One") p("Two")'],
    ['<p>Intro<ul><li>A<li>B</ul>', 'p("Intro") ul(li("A") li("B"))'],
    ['<ul><li>A<ul><li>A1</ul><li>B</ul>', 'ul(li("A" ul(li("A1"))) li("B"))'],
    ['<b>bold <i>both</b> after', 'b("bold " i("both")) " after"'],
    ['Line<br>next<br/>end', '"Line" br() "next" br() "end"'],
    // comments and declarations are dropped; a lone "<" is text
    ['<!DOCTYPE html><!-- note -->a < b', '"a " "<" " b"'],
    // the content of a script is text, never markup
    ['<script>if (a<b) x("</p>")</script>ok', 'script("if (a<b) x(\\"</p>\\")") "ok"'],
    ['</div>stray end', '"stray end"'],
  ])('%s', (html, expected) => {
    expect(shape(parseHtml(html))).toBe(expected);
  });

  test('attributes in every quoting, names in any case, the first of a repeated one', () => {
    const [a] = parseHtml(
      `<A HREF="https://x.test/?a=1&amp;b=2" title='It&#39;s' data-x=plain hidden href="second">x</A>`,
    );
    // Names are lower-cased before the check for repeats, so `HREF` and `href` are one key and
    // "second" is dropped.
    expect(a).toEqual({
      type: 'tag',
      name: 'a',
      attribs: { href: 'https://x.test/?a=1&b=2', title: "It's", 'data-x': 'plain', hidden: '' },
      children: [{ type: 'text', data: 'x' }],
    });
  });

  test('text content joins every text in order', () => {
    expect(
      textContent(parseHtml('<p>Exam <b>week</b></p><p>&euro;5 &ndash; bring a pen</p>')),
    ).toBe('Exam week€5 – bring a pen');
  });
});

// 1114112 is 0x110000, one past the last code point, and 0xD800 is half of a surrogate pair.
// `&amp` without its semicolon does not match and stays.
test.each([
  ['&amp;&lt;&gt;&quot;&apos;', '&<>"\''],
  ['caf&#233; caf&#xE9; caf&eacute; &Eacute;t&eacute;', 'café café café Été'],
  ['&copy; &frac12; &yuml; &hellip;', '© ½ ÿ …'],
  ['&nbsp;', '\u00a0'],
  ['&unknown; & &amp', '&unknown; & &amp'],
  ['&#0; &#xD800; &#1114112;', '\ufffd \ufffd \ufffd'],
])('references in %p read %p', (text, expected) => {
  expect(decodeReferences(text)).toBe(expected);
});
