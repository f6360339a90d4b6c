/*
 * Draws a channel as a card that grows to reveal its buttons and lets the student join or leave.
 * The arrow starts a height animation, and the buttons are mounted when an opening animation runs
 * to its end. Joining goes through ChannelController; a successful result is written to the
 * channel record and to the card's own state, a failed one changes neither. The record is shared
 * with whoever passed it in, so a card mounted again for it starts from the recorded flag.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import type { ChannelModel } from '../../dashboard/model/channel_model';
import { SmallButton, buttonColors, cardShadow } from '../../dashboard/view/feed_parts';
import { useScreenContext } from '../../navigation/use_screen_context';
import { ChannelController } from '../controller/channel_controller';
import { idOf } from '../../dashboard/model/dashboard_records';

/**
 * Also the height of the top row, so a closed card shows exactly that row.
 */
const COLLAPSED_HEIGHT = 70;
/**
 * Leaves 70 for the buttons under the 70 of the top row.
 */
const EXPANDED_HEIGHT = 140;
/**
 * Exported so that the tests can move their clock by the same time.
 */
export const GROW_MS = 500;
/** Starts straight and eases into its end. */
const linearToEaseOut = Easing.bezier(0.35, 0.91, 0.33, 0.97);

/** The first character of the channel's name, white on dark blue; the name beside it is what is read. */
export function ChannelBadge({ name }: { name?: string }) {
  // Array.from splits by code point, so an emoji at the start of a name is kept whole where
  // name[0] would give half of it. A missing or empty name leaves the badge blank.
  return (
    <View style={styles.badge} aria-hidden importantForAccessibility="no-hide-descendants">
      <CustomText
        text={name ? Array.from(name)[0] : ''}
        color={AppColors.white}
        size={24}
        weight="700"
      />
    </View>
  );
}

function Arrow({ up }: { up: boolean }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Path
        d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'}
        stroke={AppColors.black}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The card owns its channel record's subscription flag: the one field changed in place. */
function recordSubscription(channel: ChannelModel, isSubscribed: boolean): void {
  // Changing the record does not make React draw again, so the caller has to set its state as
  // well.
  channel.isSubscribed = isSubscribed;
}

/** A channel that opens to show its buttons once it has finished growing. */
export function ChannelCard({ channel }: { channel: ChannelModel }) {
  const context = useScreenContext();
  const [controller] = useState(() => new ChannelController(context));
  const [isExpanded, setIsExpanded] = useState(false);
  const [isActionsVisible, setIsActionsVisible] = useState(false);
  // Read from the record at mount only; later changes reach the label through setIsSubscribed.
  const [isSubscribed, setIsSubscribed] = useState(channel.isSubscribed);
  // The initializer runs once, so renders during the growth keep the same animated value.
  const [height] = useState(() => new Animated.Value(COLLAPSED_HEIGHT));
  const isMounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because an effect can be cleaned up and run anew on
    // the same component, as StrictMode does, and the flag would then stay false.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const toggle = () => {
    const expand = !isExpanded;
    setIsExpanded(expand);
    // Closing removes the buttons at once, before the card shrinks; opening waits for the
    // animation's end.
    if (!expand) setIsActionsVisible(false);
    // Starting a timing on a value that is already moving stops the earlier one, whose callback
    // then gets finished as false. The growth goes on from the present height. The native driver
    // is off because it cannot animate height.
    Animated.timing(height, {
      toValue: expand ? EXPANDED_HEIGHT : COLLAPSED_HEIGHT,
      duration: GROW_MS,
      easing: linearToEaseOut,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // an animation cut short by a collapse must not show the buttons
      if (finished && expand && isMounted.current) setIsActionsVisible(true);
    });
  };

  const joinLeave = async () => {
    // A channel without an id gets no join button, and this check also lets the compiler treat the
    // id as a string below.
    if (!channel.id) return;
    // Passes the present flag, and the controller answers with its opposite: false goes in and
    // true comes back after joining.
    const next = await controller.joinLeave(channel.id, channel.isSubscribed);
    // on a failure the controller has told the student; the card keeps its state
    if (!next.ok || !isMounted.current) return;
    // The record is updated along with the state, since the next press reads the flag from the
    // record while the button's label reads the state.
    recordSubscription(channel, next.value);
    setIsSubscribed(next.value);
  };

  // Falls back to an empty string so that the accessibility labels do not read "undefined".
  const name = channel.name ?? '';
  return (
    <Animated.View style={[styles.card, { height }]}>
      <View style={styles.top}>
        <ChannelBadge name={channel.name} />
        <CustomText
          text={name}
          size={16}
          weight="600"
          align="left"
          maxLines={1}
          overflow="tail"
          style={styles.name}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isExpanded ? `Hide actions for ${name}` : `Show actions for ${name}`}
          accessibilityState={{ expanded: isExpanded }}
          hitSlop={8}
          onPress={toggle}
        >
          <Arrow up={isExpanded} />
        </Pressable>
      </View>
      {isActionsVisible ? (
        <View style={styles.actions}>
          <SmallButton
            label="Details"
            width={99}
            onPress={() => context.navigator.push('ChannelDetails', { id: idOf(channel) })}
          />
          {channel.id ? (
            <SmallButton
              label={isSubscribed ? 'Leave' : 'Join Now'}
              width={99}
              color={isSubscribed ? buttonColors.red : buttonColors.green}
              onPress={() => void joinLeave()}
            />
          ) : null}
        </View>
      ) : null}
    </Animated.View>
  );
}

/**
 * The card's hidden overflow clips what lies below the animated height, so the buttons are cut off
 * gradually and not drawn outside a shrinking card.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    backgroundColor: AppColors.white,
    borderRadius: 12,
    overflow: 'hidden',
    ...cardShadow,
  },
  top: {
    height: COLLAPSED_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  badge: {
    width: 46,
    height: 46,
    borderRadius: 8,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, marginHorizontal: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, paddingHorizontal: 12 },
});
