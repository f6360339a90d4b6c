import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { HtmlBody } from './html_body';

describe('HtmlBody links', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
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
    await Promise.resolve();
    expect(openURL.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  test('no body renders nothing to read', async () => {
    await render(<HtmlBody />);
    expect(screen.queryByText(/./)).toBeNull();
  });
});
