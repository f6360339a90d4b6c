import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import type { ChannelModel } from '../../dashboard/model/channel_model';
import { DashboardRecord } from '../../dashboard/view/dashboard_record';
import { FeedTitleBar, SmallButton, buttonColors } from '../../dashboard/view/feed_parts';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenContext } from '../../navigation/use_screen_context';
import { ChannelController } from '../controller/channel_controller';

/** One channel, found on the dashboard by its id. */
export function ChannelDetails({ route }: ScreenProps<'ChannelDetails'>) {
  // The view is a component of its own, so its hooks start from a channel already found.
  return (
    <DashboardRecord list="channelList" id={route.params.id} what="channel">
      {(channel) => <ChannelView channel={channel} />}
    </DashboardRecord>
  );
}

/**
 * One channel with its join or leave button. The state shown is this screen's own copy;
 * the dashboard learns the change through the refresh that joining or leaving runs.
 */
function ChannelView({ channel }: { channel: ChannelModel }) {
  const context = useScreenContext();
  const [controller] = useState(() => new ChannelController(context));
  const [isSubscribed, setIsSubscribed] = useState(channel.isSubscribed);
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const joinLeave = async () => {
    if (!channel.id) return;
    const next = await controller.joinLeave(channel.id, isSubscribed);
    // on a failure the controller has told the student; the button stays as it was
    if (next.ok && isMounted.current) setIsSubscribed(next.value);
  };

  const name = channel.name ?? '';
  return (
    <View style={styles.screen}>
      <FeedTitleBar title={name} />
      <ScrollView role="main" contentContainerStyle={styles.content}>
        <CustomText text={name} size={22} weight="700" align="left" accessibilityRole="header" />
        <CustomText
          text={channel.description ?? ''}
          size={16}
          align="left"
          lineHeight={1.5}
          style={styles.description}
        />
        {channel.id ? (
          <View style={styles.button}>
            <SmallButton
              label={isSubscribed ? 'Leave' : 'Join Now'}
              color={isSubscribed ? buttonColors.red : buttonColors.green}
              onPress={() => void joinLeave()}
            />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 20 },
  description: { marginTop: 12 },
  button: { alignItems: 'flex-end', marginTop: 20 },
});
