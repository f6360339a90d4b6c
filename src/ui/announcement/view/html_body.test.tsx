/*
 * Renders HTML strings through HtmlBody and checks what a reader gets: which links open, how text
 * and marks are styled, and how lists are numbered. Link tests spy on Linking, the far end of the
 * path a tap takes, so the scheme check in between really runs. The drawing tests read styles and
 * text from the rendered tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';

import { HtmlBody } from './html_body';

describe('HtmlBody links', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Replaced with a resolved promise so that nothing is really opened; restoring it afterwards
    // keeps the spy out of the other tests.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => openURL.mockRestore());

  test.each([
    ['https://campus.example/news', ['https://campus.example/news']],
    ['mailto:office@campus.example', ['mailto:office@campus.example']],
    ['javascript:alert(1)', []],
    ['data:text/html,hi', []],
  ])('tapping a link to %s', async (href, opened) => {
    await render(<HtmlBody html={`<p>Read <a href="${href}">the notice</a> today.</p>`} />);
    await fireEvent.press(await screen.findByText('the notice'));
    // Lets pending promise callbacks run before the calls are read, as the link handler does not
    // wait for the opener.
    await Promise.resolve();
    // Compares the first argument of every call, so a refused scheme must give an empty list.
    expect(openURL.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  test('no body renders nothing to read', async () => {
    await render(<HtmlBody />);
    expect(screen.queryByText(/./)).toBeNull();
  });
});

describe('HtmlBody drawing', () => {
  const styleOf = (text: string | RegExp) => StyleSheet.flatten(screen.getByText(text).props.style);

  test('paragraphs, headings and marks keep their text, with white space as a page shows it', async () => {
    await render(
      <HtmlBody
        html={`<h2>Exam  week</h2>
          <p>  Bring your <b>student card</b>,
             a <i>pen</i> &amp; <u>water</u>. </p><script>steal()</script><style>p{}</style>`}
      />,
    );
    expect(screen.getByText('Exam week')).toBeTruthy();
    // An h2 is 1.5 times the body size: 16 * 1.5 = 24.
    expect(styleOf('Exam week')).toMatchObject({ fontSize: 24, fontFamily: 'Velandra Sans-bold' });
    expect(screen.getByText(/^Bring your/).props.children).toBeDefined();
    expect(screen.getByText('student card').props.style).toMatchObject({
      fontFamily: 'Velandra Sans-bold',
    });
    expect(screen.getByText('pen').props.style).toMatchObject({ fontStyle: 'italic' });
    expect(screen.getByText('water').props.style).toMatchObject({
      textDecorationLine: 'underline',
    });
    // the paragraph reads as one line of text, its ends trimmed, its runs of spaces one
    const paragraph = screen.getByText(/^Bring your/);
    // Marked words are nested elements, so the sentence is not one string; this joins strings,
    // arrays and the children of elements in order, and counts null as empty.
    const text = (function flat(node: unknown): string {
      if (typeof node === 'string') return node;
      if (Array.isArray(node)) return node.map(flat).join('');
      const props = (node as { props?: { children?: unknown } } | null)?.props;
      return props ? flat(props.children) : '';
    })(paragraph.props.children);
    expect(text).toBe('Bring your student card, a pen & water.');
    // The contents of script and style must not turn up as text.
    expect(screen.queryByText(/steal|p\{\}/)).toBeNull();
  });

  test.each([
    ['ul', ['\u2022', '\u2022', '\u2022']],
    ['ol', ['1.', '2.', '3.']],
  ])('a %s list marks its items %p', async (list, marks) => {
    // The blank between the second and third items checks that white space draws nothing and does
    // not advance the number.
    await render(<HtmlBody html={`<${list}><li>One</li><li>Two</li> <li>Three</li></${list}>`} />);
    for (const [i, name] of ['One', 'Two', 'Three'].entries()) {
      expect(screen.getByText(name)).toBeTruthy();
      // The same bullet appears three times, so a query for a single match would throw.
      expect(screen.getAllByText(marks[i]).length).toBeGreaterThan(0);
    }
  });
});
