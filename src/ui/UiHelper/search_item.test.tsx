/*
 * Drives the result list through its stream, both by adding results after the first render and by
 * starting with some, and checks the rows by role and label.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { BroadcastStream, SearchItem } from './search_item';

type Uni = { name?: string };

describe('SearchItem', () => {
  test('shows nothing until results come, a row per result, and hides again on an empty list', async () => {
    const stream = new BroadcastStream<Uni>([]);
    const onSelect = jest.fn();
    await render(
      <SearchItem stream={stream} itemLabel={(u) => u.name ?? ''} onSelect={onSelect} />,
    );
    expect(screen.queryByRole('list')).toBeNull();

    // Kept in a variable because onSelect must receive the whole item, not the label drawn for it.
    const northbridge = { name: 'Northbridge College' };
    // Adding to the stream updates a mounted component, so act lets the redraw finish before the
    // rows are read.
    await act(() => stream.add([northbridge, { name: 'Eastfield University' }]));
    // Compares the full array, so order and number of rows count too.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Northbridge College',
      'Eastfield University',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Northbridge College' }));
    expect(onSelect).toHaveBeenCalledWith(northbridge);

    await act(() => stream.add([]));
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a stream that already holds results shows them at once', async () => {
    // Nothing is added later, so a component that only listened for new results would stay empty
    // here.
    const stream = new BroadcastStream<string>(['Kuala Lumpur']);
    await render(<SearchItem stream={stream} itemLabel={(s) => s} onSelect={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Kuala Lumpur' })).toBeTruthy();
  });
});
