import React, { useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';

import { getIt } from '@/service/get_it';
import { MessageProvider } from '@/service/providers/message_provider';
import { useStore } from '@/service/providers/use_store';
import { CustomAppBar } from '@/utils/custom_app_bar';
import { SizeConfig } from '@/utils/size_config';
import { AppColors } from '@/utils/theme';
import { useScreenContext } from '../../navigation/use_screen_context';
import { afterNextPaint } from '../../UiHelper/after_first_frame';
import { EmptyNote } from '../../UiHelper/empty_note';
import { OfflineNotice } from '../../UiHelper/offline_notice';
import { MessageHandler } from '../controller/message_handler';
import type { MessageModel } from '../model/message_model';
import { MessageCard } from './message_card';

export const NO_MESSAGES = 'You have no messages yet.';

const keyOf = (message: MessageModel, index: number) => message.id ?? `message-${index}`;

/**
 * The messages tab, fetched each time the tab is shown. Only the cards near the screen are
 * drawn, and older pages come as the end of the list nears: a student collects messages for
 * years.
 */
export function Message() {
  const context = useScreenContext();
  const [handler] = useState(() => new MessageHandler(context));
  const { messageList, pagesRead } = useStore(MessageProvider);
  // once the tab's first frame is on screen: the list kept from before is drawn first and the
  // loading dialog then comes over it. A failure has been told to the student; the list stays.
  useEffect(() => afterNextPaint(() => void handler.getNotification()), [handler]);
  const margin = SizeConfig.getProportionateScreenWidth(20);
  return (
    <View style={{ flex: 1, backgroundColor: AppColors.background }}>
      {getIt.get(CustomAppBar).appBar(context, 'Message', { enableLeading: false })}
      <FlatList
        role="main"
        // inside the list, so the line is part of the screen's main content
        ListHeaderComponent={
          <OfflineNotice store={MessageProvider} onTryAgain={() => handler.getNotification()} />
        }
        // the store refills one held array, so the list is handed a copy to see the change
        data={messageList.slice()}
        keyExtractor={keyOf}
        renderItem={({ item }) => <MessageCard message={item} />}
        contentContainerStyle={{ padding: margin }}
        onEndReached={() => void handler.loadOlderMessages()}
        onEndReachedThreshold={2}
        // a few screens of cards around the one in view, however long the list has grown
        windowSize={7}
        // before the first answer the list is not known to be empty
        ListEmptyComponent={pagesRead > 0 ? <EmptyNote text={NO_MESSAGES} /> : undefined}
      />
    </View>
  );
}
