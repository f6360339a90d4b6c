import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { EventModel } from '../../dashboard/model/event_model';
import { timeAndDay } from './event_details';
import { ImageSlider, SLIDE_INTERVAL_MS, SLIDE_MOVE_MS } from './image_slider';
import { present } from '../../../test_support/present';

let mockIsFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => mockIsFocused,
}));

const eventWith = (n: number) =>
  EventModel.fromJson({
    Id: 1,
    Name: 'Open day',
    Admin_EventImage: Array.from({ length: n }, (_, i) => ({ Id: i + 1, Image: `/p${i + 1}.jpg` })),
  });

const shown = () => screen.getByLabelText('Event pictures').props.accessibilityValue?.now;

describe('ImageSlider', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockIsFocused = true;
  });
  afterEach(() => jest.useRealTimers());

  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test('an event without pictures leaves no picture area', () => {
    const view = render(<ImageSlider event={eventWith(0)} />);
    expect(screen.queryByLabelText('Event pictures')).toBeNull();
    expect(view.toJSON()).toBeNull();
  });

  // a slider needs a value: its place among the pictures
  test('the pictures are a slider whose value is the picture shown', () => {
    render(<ImageSlider event={eventWith(2)} />);
    expect(
      screen.getByRole('adjustable', { name: 'Event pictures' }).props.accessibilityValue,
    ).toEqual(expect.objectContaining({ min: 1, max: 2, now: 1 }));
  });

  test('advances every 4 seconds and from the last back to the first', () => {
    render(<ImageSlider event={eventWith(3)} />);
    expect(shown()).toBe(1);
    tick(SLIDE_INTERVAL_MS - 1);
    expect(shown()).toBe(1);
    tick(1);
    expect(shown()).toBe(2);
    tick(SLIDE_INTERVAL_MS);
    expect(shown()).toBe(3);
    tick(SLIDE_INTERVAL_MS);
    expect(shown()).toBe(1);
  });

  test('each move takes a second on a fast-out, slow-in curve', () => {
    render(<ImageSlider event={eventWith(3)} />);
    const scroller = screen.UNSAFE_getByProps({ pagingEnabled: true });
    // the test renderer draws at the window's width
    const width = 750;
    fireEvent(present(scroller.parent), 'layout', {
      nativeEvent: { layout: { width, height: 300 } },
    });
    const scrollTo = jest.fn();
    scroller.instance.scrollTo = scrollTo;
    const lastX = () => scrollTo.mock.calls.at(-1)?.[0].x as number;

    // the curve of the move: slow to leave, quick in the middle, slow to settle
    tick(SLIDE_INTERVAL_MS + SLIDE_MOVE_MS / 4);
    expect(lastX() / width).toBeGreaterThan(0.15);
    expect(lastX() / width).toBeLessThan(0.3);
    tick(SLIDE_MOVE_MS / 4);
    expect(lastX() / width).toBeGreaterThan(0.7);
    tick(SLIDE_MOVE_MS / 4);
    expect(lastX() / width).toBeLessThan(1);
    tick(SLIDE_MOVE_MS / 4 + 20);
    expect(lastX()).toBe(width);
    expect(scrollTo.mock.calls.every(([to]) => to.animated === false)).toBe(true);
  });

  test('holds still while touched', () => {
    render(<ImageSlider event={eventWith(3)} />);
    const scroller = screen.UNSAFE_getByProps({ pagingEnabled: true });
    fireEvent(scroller, 'touchStart');
    tick(SLIDE_INTERVAL_MS * 3);
    expect(shown()).toBe(1);
    fireEvent(scroller, 'touchEnd');
    tick(SLIDE_INTERVAL_MS);
    expect(shown()).toBe(2);
  });

  test('holds still while another screen covers it', () => {
    mockIsFocused = false;
    const view = render(<ImageSlider event={eventWith(3)} />);
    tick(SLIDE_INTERVAL_MS * 3);
    expect(shown()).toBe(1);
    mockIsFocused = true;
    view.rerender(<ImageSlider event={eventWith(3)} />);
    tick(SLIDE_INTERVAL_MS);
    expect(shown()).toBe(2);
  });

  test('a swipe past the last picture stays on it', () => {
    render(<ImageSlider event={eventWith(3)} />);
    const scroller = screen.UNSAFE_getByProps({ pagingEnabled: true });
    fireEvent(scroller, 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 99999, y: 0 } },
    });
    expect(shown()).toBe(3);
  });

  test.each([[1], [0]])('with %i pictures it never moves', (n) => {
    render(<ImageSlider event={eventWith(n)} />);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('clears its timer when it goes away', () => {
    const view = render(<ImageSlider event={eventWith(2)} />);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('timeAndDay', () => {
  test.each([
    ['2024-11-02T08:30:00', '08:30 AM, 02/11/2024'],
    ['2024-11-02T17:00:00', '05:00 PM, 02/11/2024'],
    ['2024-11-02T00:00:00', '12:00 AM, 02/11/2024'],
    ['2024-11-02T12:00:00', '12:00 PM, 02/11/2024'],
    [undefined, '-'],
    ['not a date', '-'],
  ])('%p → %p', (text, expected) => {
    expect(timeAndDay(text)).toBe(expected);
  });
});
