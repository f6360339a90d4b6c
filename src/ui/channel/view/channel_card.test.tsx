/*
 * Renders a single ChannelCard under fake timers, so its growth can be stopped halfway or run to
 * the end. A test opens the card with its arrow, moves the clock on and looks for the buttons. The
 * controller's joinLeave is replaced where a button calls it, so these tests cover what the card
 * does with a result, not how the change is made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { ChannelModel } from '../../dashboard/model/channel_model';
import { ChannelController } from '../controller/channel_controller';
import { ChannelCard, GROW_MS } from './channel_card';

/**
 * The extra fields are spread last and so override the defaults, null included.
 */
const channel = (extra: object = {}) =>
  ChannelModel.fromJson({ Id: 'c1', Name: 'Sports', IsSubscribed: false, ...extra });

describe('ChannelCard', () => {
  let joinLeave: jest.SpyInstance;
  let context: RecordingContext;
  beforeEach(() => {
    jest.useFakeTimers();
    context = new RecordingContext();
    // The card makes its own controller, so the spy sits on the prototype, where any instance will
    // find it. A test that presses the join button has to give it a result first.
    joinLeave = jest.spyOn(ChannelController.prototype, 'joinLeave');
  });
  afterEach(() => {
    joinLeave.mockRestore();
    jest.useRealTimers();
  });

  const renderCard = async (model: ChannelModel) =>
    await render(
      <TestProviders context={context}>
        <ChannelCard channel={model} />
      </TestProviders>,
    );
  // The 50 ms on top of GROW_MS leave room for the last animation frame and its end callback; act
  // applies the state change that follows.
  const grow = async () => await act(() => jest.advanceTimersByTime(GROW_MS + 50));

  test('shows its buttons only once it has finished growing', async () => {
    await renderCard(channel());
    await fireEvent.press(screen.getByRole('button', { name: 'Show actions for Sports' }));
    // At 250 of the 500 ms the card is still growing, so the buttons must not be there yet.
    await act(() => jest.advanceTimersByTime(GROW_MS / 2));
    expect(screen.queryByRole('button', { name: 'Join Now' })).toBeNull();
    await grow();
    expect(screen.getByRole('button', { name: 'Join Now' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Details' })).toBeTruthy();
  });

  test('collapsing while it grows keeps the buttons hidden', async () => {
    await renderCard(channel());
    await fireEvent.press(screen.getByRole('button', { name: 'Show actions for Sports' }));
    await act(() => jest.advanceTimersByTime(GROW_MS / 2));
    // Pressing again starts a second animation on the same height, which ends the first one as
    // unfinished.
    await fireEvent.press(screen.getByRole('button', { name: 'Hide actions for Sports' }));
    // Long enough for the closing animation to end as well, which shows that a finished collapse
    // does not bring the buttons back.
    await grow();
    expect(screen.queryByRole('button', { name: 'Join Now' })).toBeNull();
  });

  test('joining turns "Join Now" into "Leave" and records the new state', async () => {
    joinLeave.mockResolvedValue({ ok: true, value: true });
    const model = channel();
    await renderCard(model);
    await fireEvent.press(screen.getByRole('button', { name: 'Show actions for Sports' }));
    await grow();
    // The result arrives through a promise, so the async act lets it settle and the card render
    // again before the checks.
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Join Now' }));
    });
    // The second argument is the state before the change, not the wanted one.
    expect(joinLeave).toHaveBeenCalledWith('c1', false);
    expect(screen.getByRole('button', { name: 'Leave' })).toBeTruthy();
    // The model is checked beside the label because the card keeps the flag in two places: its own
    // state for drawing, and the record.
    expect(model.isSubscribed).toBe(true);
  });

  test('a failed change leaves the card as it was', async () => {
    joinLeave.mockResolvedValue({
      ok: false,
      problem: { kind: 'rejected', message: 'refused' },
      isTold: true,
    });
    // Starting subscribed makes a wrong flip visible: the label would turn into "Join Now".
    const model = channel({ IsSubscribed: true });
    await renderCard(model);
    await fireEvent.press(screen.getByRole('button', { name: 'Show actions for Sports' }));
    await grow();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    });
    expect(screen.getByRole('button', { name: 'Leave' })).toBeTruthy();
    expect(model.isSubscribed).toBe(true);
  });

  test('"Details" opens the channel; a channel without an id has no join button', async () => {
    const model = channel({ Id: null, Name: '' });
    await renderCard(model);
    // With an empty name the label ends in a space.
    await fireEvent.press(screen.getByRole('button', { name: 'Show actions for ' }));
    await grow();
    // The missing button proves something only on an open card; finding "Details" next shows that
    // it is open.
    expect(screen.queryByRole('button', { name: 'Join Now' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Details' }));
    expect(context.calls).toEqual([
      { action: 'push', route: 'ChannelDetails', params: { id: model.id ?? '' } },
    ]);
  });
});
