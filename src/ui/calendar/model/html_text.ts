import { DomUtils, parseDocument } from 'htmlparser2';

const textOf = (html: string) => DomUtils.textContent(parseDocument(html));

/**
 * The plain text of an entry's HTML details. The text is read as HTML a second time, so
 * markup that arrived escaped ("&lt;b&gt;") is dropped as well and every reference is decoded.
 */
export function plainText(html: string | undefined): string {
  if (!html) return '';
  return textOf(textOf(html));
}
