import RenderHTML from '@native-html/render';
import type { RenderersProps } from '@native-html/render';
import { ElementType, parseDocument } from 'htmlparser2';
import React, { useMemo } from 'react';

import { openUrl } from '@/service/platform/opener';
import { AppColors } from '@/utils/theme';
import { useLayoutSize } from '../../UiHelper/wide_layout';

const baseStyle = {
  color: AppColors.black,
  fontSize: 16,
  fontWeight: '300' as const,
  lineHeight: 24,
};

/** Fine print, such as a declaration to agree to: small black text at the normal weight. */
const smallStyle = { color: AppColors.black, fontSize: 12, lineHeight: 18 };

/**
 * A backend HTML body. Links go through the app's opener, which refuses every scheme but
 * web, mail and telephone; the renderer's own handler would open anything it is given.
 */
export function HtmlBody({
  html,
  horizontalInset = 0,
  small = false,
}: {
  html?: string;
  horizontalInset?: number;
  small?: boolean;
}) {
  const { width } = useLayoutSize();
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event, href) => void openUrl(href) } }),
    [],
  );
  return (
    <RenderHTML
      source={{ html: html ?? '' }}
      contentWidth={Math.max(0, width - horizontalInset)}
      baseStyle={small ? smallStyle : baseStyle}
      renderersProps={renderersProps}
    />
  );
}

type Document = ReturnType<typeof parseDocument>;

const BLOCKS = new Set(
  'address article aside blockquote dd div dl dt figcaption figure footer h1 h2 h3 h4 h5 h6 header hr li main nav ol p pre section table tr ul'.split(
    ' ',
  ),
);

/**
 * The text of an HTML fragment as a reader sees it. It lives beside the renderer, whose chunk
 * already carries the parser, so the parser is fetched once and never with the first screen.
 * Each paragraph, list item or other block
 * on a line of its own, a line break as a new line, runs of blanks as one blank (unless
 * `keepBlanks`, for text that was already laid out), references decoded.
 */
export function htmlLines(html: string, { keepBlanks = false } = {}): string {
  let out = '';
  const newLine = () => {
    if (out !== '' && !out.endsWith('\n')) out += '\n';
  };
  const walk = (nodes: Document['children']) => {
    for (const node of nodes) {
      if (node.type === ElementType.Text) {
        const text = keepBlanks ? node.data : node.data.replace(/\s+/g, ' ');
        out += out === '' || out.endsWith('\n') ? text.replace(/^ /, '') : text;
      } else if ('name' in node && 'children' in node) {
        if (node.name === 'br') {
          out += '\n';
          continue;
        }
        if (node.name === 'script' || node.name === 'style') continue;
        const block = BLOCKS.has(node.name);
        if (block) newLine();
        walk(node.children);
        if (block) newLine();
      } else if ('children' in node) {
        walk(node.children);
      }
    }
  };
  walk(parseDocument(html).children);
  return out
    .split('\n')
    .map((line) => line.replace(/[ \t]+$/, ''))
    .join('\n')
    .trim();
}
