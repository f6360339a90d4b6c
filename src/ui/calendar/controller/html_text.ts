/**
 * The plain text of an entry's HTML details, a line for each paragraph, list item or line
 * break. The text is read as HTML a second time, so
 * markup that arrived escaped ("&lt;b&gt;") is dropped as well and every reference is decoded.
 * The parser comes with the HTML renderer's code, fetched the first time either is needed.
 */
export async function plainText(html: string | undefined): Promise<string> {
  if (!html) return '';
  const { htmlLines } = await import('../../announcement/view/html_body');
  // the second reading keeps the lines the first one made
  return htmlLines(htmlLines(html), { keepBlanks: true });
}
