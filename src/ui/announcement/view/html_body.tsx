import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { openUrl } from '@/service/platform/opener';
import { AppColors } from '@/utils/theme';
import { MarkedText } from '../../UiHelper/custom_text';
import type { MarkedRun } from '../../UiHelper/custom_text';
import { parseHtml } from './html_document';
import type { HtmlElement, HtmlNode } from './html_document';

type Node = HtmlNode;

const BLOCKS = new Set(
  (
    'address article aside blockquote dd div dl dt figcaption figure footer h1 h2 h3 h4 h5 h6 ' +
    'header hr li main nav ol p pre section table tbody td tfoot th thead tr ul'
  ).split(' '),
);
/** Never drawn: what a page keeps for itself. */
const HIDDEN = new Set(['head', 'script', 'style', 'title', 'template', 'noscript', 'iframe']);
/** Heading sizes, as a share of the body's. */
const HEADINGS: Record<string, number> = { h1: 2, h2: 1.5, h3: 1.17, h4: 1, h5: 0.83, h6: 0.67 };
/** The marks an inline element adds to its text. */
const MARKS: Record<string, Omit<MarkedRun, 'text' | 'runs'>> = {
  b: { isBold: true },
  strong: { isBold: true },
  i: { isItalic: true },
  em: { isItalic: true },
  cite: { isItalic: true },
  u: { isUnderlined: true },
  ins: { isUnderlined: true },
  s: { isStruck: true },
  strike: { isStruck: true },
  del: { isStruck: true },
  code: { isCode: true },
  kbd: { isCode: true },
  small: { scale: 0.8 },
  sub: { scale: 0.8 },
  sup: { scale: 0.8 },
};

type Paragraph = { size: number; lineHeight: number; isBold: boolean; isPre: boolean };

const isShown = (n: Node) => n.type === 'text' || !HIDDEN.has(n.name);
const isBlock = (n: Node): n is HtmlElement => n.type === 'tag' && BLOCKS.has(n.name);

function runOf(node: Node, isPre: boolean): MarkedRun | null {
  if (node.type === 'text') return { text: isPre ? node.data : node.data.replace(/\s+/g, ' ') };
  if (!isShown(node)) return null;
  const { name } = node;
  if (name === 'br') return { text: '\n' };
  const runs = node.children.map((c) => runOf(c, isPre)).filter((r) => r !== null);
  const href = name === 'a' ? node.attribs.href : undefined;
  // the app's opener refuses every scheme but web, mail and telephone
  const link = href ? { onPress: () => void openUrl(href) } : {};
  return { runs, ...MARKS[name], ...link };
}

/** The white space at the two ends of a paragraph is not drawn. */
function trimEnds(runs: MarkedRun[]): MarkedRun[] {
  const trim = (run: MarkedRun, end: 'start' | 'end'): MarkedRun => {
    if (run.text !== undefined)
      return { ...run, text: end === 'start' ? run.text.trimStart() : run.text.trimEnd() };
    const inner = [...(run.runs ?? [])];
    const at = end === 'start' ? 0 : inner.length - 1;
    if (inner[at]) inner[at] = trim(inner[at], end);
    return { ...run, runs: inner };
  };
  const out = [...runs];
  out[0] = trim(out[0], 'start');
  out[out.length - 1] = trim(out[out.length - 1], 'end');
  return out;
}

const textOf = (runs: readonly MarkedRun[]): string =>
  runs.map((r) => r.text ?? textOf(r.runs ?? [])).join('');

/** The children of a block: paragraphs of inline content between the blocks it holds. */
function Blocks({
  nodes,
  paragraph,
  isNumbered = false,
}: {
  nodes: Node[];
  paragraph: Paragraph;
  /** The items are those of a numbered list. */
  isNumbered?: boolean;
}) {
  const out: React.ReactNode[] = [];
  let inline: Node[] = [];
  const flush = () => {
    const runs = inline.map((n) => runOf(n, paragraph.isPre)).filter((r) => r !== null);
    inline = [];
    const trimmed = runs.length > 0 && !paragraph.isPre ? trimEnds(runs) : runs;
    // white space between blocks draws nothing
    if (textOf(trimmed) === '') return;
    out.push(
      <MarkedText
        key={out.length}
        runs={trimmed}
        size={paragraph.size}
        lineHeight={paragraph.lineHeight}
        isBold={paragraph.isBold}
      />,
    );
  };
  let item = 0;
  for (const n of nodes.filter(isShown)) {
    if (!isBlock(n)) {
      inline.push(n);
      continue;
    }
    flush();
    item += n.name === 'li' ? 1 : 0;
    out.push(
      <Block
        key={out.length}
        node={n}
        paragraph={paragraph}
        mark={isNumbered ? `${item}.` : '\u2022'}
      />,
    );
  }
  flush();
  return <>{out}</>;
}

function Block({
  node,
  paragraph,
  mark,
}: {
  node: HtmlElement;
  paragraph: Paragraph;
  mark: string;
}) {
  const { name } = node;
  if (name === 'hr') return <View style={styles.rule} />;
  const heading = HEADINGS[name];
  const inner: Paragraph = {
    size: paragraph.size * (heading ?? 1),
    lineHeight: paragraph.lineHeight * (heading ?? 1),
    isBold: paragraph.isBold || heading !== undefined || name === 'th' || name === 'dt',
    isPre: paragraph.isPre || name === 'pre',
  };
  const children = <Blocks nodes={node.children} paragraph={inner} />;
  if (name === 'li') {
    // an item of a numbered list shows its number; any other item a bullet
    return (
      <View style={styles.item}>
        <View style={styles.mark}>
          <MarkedText runs={[{ text: mark }]} size={inner.size} lineHeight={inner.lineHeight} />
        </View>
        <View style={styles.itemBody}>{children}</View>
      </View>
    );
  }
  if (name === 'ol' || name === 'ul') {
    return (
      <View style={styles.list}>
        <Blocks nodes={node.children} paragraph={inner} isNumbered={name === 'ol'} />
      </View>
    );
  }
  const isSpaced = name === 'p' || heading !== undefined || name === 'pre' || name === 'blockquote';
  return (
    <View
      style={[
        isSpaced && { marginVertical: inner.size * 0.5 },
        name === 'blockquote' && styles.quote,
        name === 'tr' && styles.row,
        name === 'td' && styles.cell,
        name === 'th' && styles.cell,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * A backend HTML body, drawn in the app's own text: paragraphs, headings, lists, quotes, rows
 * and the inline marks (bold, italic, underline, struck, code, links). Links go through the
 * app's opener, which refuses every scheme but web, mail and telephone. Pictures and the
 * body's own styles are not drawn.
 */
export function HtmlBody({
  html,
  small = false,
}: {
  html?: string;
  /** Kept for the callers: the body fills the width it is given. */
  horizontalInset?: number;
  small?: boolean;
}) {
  const nodes = useMemo(() => parseHtml(html ?? ''), [html]);
  // fine print, such as a declaration to agree to, is small
  const paragraph: Paragraph = small
    ? { size: 12, lineHeight: 18, isBold: false, isPre: false }
    : { size: 16, lineHeight: 24, isBold: false, isPre: false };
  return (
    <View>
      <Blocks nodes={nodes} paragraph={paragraph} />
    </View>
  );
}

/**
 * The text of an HTML fragment as a reader sees it. It lives beside the renderer, whose chunk
 * already carries the reader, so the reader is fetched once and never with the first screen.
 * Each paragraph, list item or other block on a line of its own, a line break as a new line,
 * runs of blanks as one blank (unless `keepBlanks`, for text that was already laid out),
 * references decoded.
 */
export function htmlLines(html: string, { keepBlanks = false } = {}): string {
  let out = '';
  const newLine = () => {
    if (out !== '' && !out.endsWith('\n')) out += '\n';
  };
  const walk = (nodes: readonly Node[]) => {
    for (const node of nodes) {
      if (node.type === 'text') {
        const text = keepBlanks ? node.data : node.data.replace(/\s+/g, ' ');
        out += out === '' || out.endsWith('\n') ? text.replace(/^ /, '') : text;
      } else if (node.name === 'br') {
        out += '\n';
      } else if (isShown(node)) {
        const block = BLOCKS.has(node.name);
        if (block) newLine();
        walk(node.children);
        if (block) newLine();
      }
    }
  };
  walk(parseHtml(html));
  return out
    .split('\n')
    .map((line) => line.replace(/[ \t]+$/, ''))
    .join('\n')
    .trim();
}

const styles = StyleSheet.create({
  list: { paddingLeft: 4, marginVertical: 6 },
  item: { flexDirection: 'row', marginVertical: 2 },
  mark: { width: 24 },
  itemBody: { flex: 1 },
  quote: { borderLeftWidth: 3, borderLeftColor: AppColors.primary, paddingLeft: 12 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, paddingRight: 8 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.black, marginVertical: 8 },
});
