/**
 * The plain text of an entry's HTML details. The text is read as HTML a second time, so
 * markup that arrived escaped ("&lt;b&gt;") is dropped as well and every reference is decoded.
 * The parser comes with the HTML renderer's code, fetched the first time either is needed.
 */
export async function plainText(html: string | undefined): Promise<string> {
  if (!html) return '';
  const { htmlTextContent } = await import('../../announcement/view/html_body');
  return htmlTextContent(htmlTextContent(html));
}
