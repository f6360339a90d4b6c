import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewInstance,
} from 'react-native';

import type { EventModel } from '../../dashboard/model/event_model';
import { FeedPicture } from '../../dashboard/view/feed_picture';
import { pictureBox, useLayoutSize } from '../../UiHelper/wide_layout';
import type { Size } from '../../UiHelper/wide_layout';

export const SLIDE_INTERVAL_MS = 4000;
export const SLIDE_MOVE_MS = 1000;
/** Leaves quickly and settles slowly. */
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
const SIDE_MARGIN = 30;
/** The most of the window's height a picture takes, so the name and text below still show. */
const MAX_HEIGHT_SHARE = 0.6;

/**
 * The event's pictures, one per view. With two or more it moves on by itself, from the last
 * back to the first; never while a finger is on it or another screen covers this one.
 * Swiping stops at either end.
 */
export function ImageSlider({ event }: { event: EventModel }) {
  const [images] = useState(() => event.adminEventImage ?? []);
  const count = images.length;
  const layout = useLayoutSize();
  const [width, setWidth] = useState(layout.width);
  // each picture's own pixels, once loaded: it is never drawn bigger than those
  const [natural, setNatural] = useState<Record<number, Size>>({});
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const [isTouched, setIsTouched] = useState(false);
  const isFocused = useIsFocused();
  const scroller = useRef<ScrollViewInstance>(null);

  const slideHeight = Math.max(
    0,
    Math.min(((width - SIDE_MARGIN * 2) * 9) / 16, layout.height * MAX_HEIGHT_SHARE),
  );
  const isMoving = count >= 2 && isFocused && !isTouched;

  // The scroll view's own animation has a fixed pace, so the move is driven here frame by frame.
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const id = offset.addListener(({ value }) =>
      scroller.current?.scrollTo({ x: value, animated: false }),
    );
    return () => offset.removeListener(id);
  }, [offset]);

  useEffect(() => {
    if (!isMoving) return;
    let move: Animated.CompositeAnimation | undefined;
    const timer = setInterval(() => {
      const from = indexRef.current * width;
      const next = (indexRef.current + 1) % count;
      indexRef.current = next;
      setIndex(next);
      offset.setValue(from);
      move = Animated.timing(offset, {
        toValue: next * width,
        duration: SLIDE_MOVE_MS,
        easing: fastOutSlowIn,
        useNativeDriver: false,
      });
      move.start();
    }, SLIDE_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      // a finger on the slider or a screen over it stops a move under way too
      move?.stop();
    };
  }, [isMoving, count, width, offset]);

  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const onSettled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const settled = Math.round(e.nativeEvent.contentOffset.x / width);
      indexRef.current = Math.min(Math.max(settled, 0), Math.max(count - 1, 0));
      setIndex(indexRef.current);
    },
    [width, count],
  );

  // an event without pictures gets no picture area at all, rather than an empty band
  if (count === 0) return null;
  // once every picture's size is known, the slider is as tall as the tallest as drawn
  const boxes = images.map((_, i) => pictureBox(width - SIDE_MARGIN * 2, slideHeight, natural[i]));
  const height = images.every((_, i) => natural[i])
    ? Math.max(...boxes.map((b) => b.height))
    : slideHeight;

  return (
    <View onLayout={onLayout} style={{ height }}>
      {count > 0 ? (
        <ScrollView
          ref={scroller}
          // the scroller is the slider, and takes the keyboard's focus so the arrows move it
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel="Event pictures"
          accessibilityValue={{
            min: 1,
            max: count,
            now: index + 1,
            text: `Picture ${index + 1} of ${count}`,
          }}
          // the browser's scroller passes on only these
          aria-valuemin={1}
          aria-valuemax={count}
          aria-valuenow={index + 1}
          aria-valuetext={`Picture ${index + 1} of ${count}`}
          tabIndex={0}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          onTouchStart={() => setIsTouched(true)}
          onTouchEnd={() => setIsTouched(false)}
          onTouchCancel={() => setIsTouched(false)}
          onMomentumScrollEnd={onSettled}
          scrollEventThrottle={16}
        >
          {images.map((image, i) => (
            <View key={`${image.id ?? 'none'}-${i}`} style={[styles.page, { width, height }]}>
              <FeedPicture
                path={image.image}
                contentFit="contain"
                style={[styles.slide, boxes[i]]}
                onNaturalSize={(size) =>
                  setNatural((known) =>
                    sameSize(known[i], size) ? known : { ...known, [i]: size },
                  )
                }
              />
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const sameSize = (a: Size | undefined, b: Size) => a?.width === b.width && a.height === b.height;

const styles = StyleSheet.create({
  page: { alignItems: 'center' },
  slide: { borderRadius: 12, overflow: 'hidden' },
});
