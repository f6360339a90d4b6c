import RenderHTML from '@native-html/render';
import type { RenderersProps } from '@native-html/render';
import { DomUtils, parseDocument } from 'htmlparser2';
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

/** The text of an HTML fragment, references decoded. It lives beside the renderer, whose chunk
 * already carries the parser, so the parser is fetched once and never with the first screen. */
export function htmlTextContent(html: string): string {
  return DomUtils.textContent(parseDocument(html));
}
