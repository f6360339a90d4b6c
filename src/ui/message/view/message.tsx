import React, { useEffect, useMemo } from 'react';
import { ScrollView, View } from 'react-native';

import { getIt } from '../../../service/locator';
import { logDiagnostic } from '../../../service/logger';
import { MessageProvider } from '../../../service/providers/message_provider';
import { useStore } from '../../../service/providers/use_store';
import { CustomAppBar } from '../../../utils/custom_app_bar';
import { SizeConfig } from '../../../utils/size_config';
import { AppColors } from '../../../utils/theme';
import { useScreenContext } from '../../navigation/use_screen_context';
import { OfflineNotice } from '../../UiHelper/offline_notice';
import { MessageHandler } from '../controller/message_handler';
import { MessageCard } from './message_card';

/** The messages tab: every message the backend sent, fetched each time the tab is shown. */
export function Message() {
  const context = useScreenContext();
  const handler = useMemo(() => new MessageHandler(context), [context]);
  const { messageList } = useStore(MessageProvider);

  useEffect(() => {
    // the failure was already told to the student; the list on screen stays
    handler.getNotification().catch((e: unknown) => logDiagnostic('Message list failed:', e));
  }, [handler]);

  const margin = SizeConfig.getProportionateScreenWidth(20);
  return (
    <View style={{ flex: 1, backgroundColor: AppColors.background }}>
      {getIt.get(CustomAppBar).appBar(context, 'Message', { enableLeading: false })}
      <OfflineNotice store={MessageProvider} onTryAgain={() => handler.getNotification()} />
      <ScrollView contentContainerStyle={{ padding: margin }}>
        {messageList.map((message, index) => (
          <MessageCard key={message.id ?? `message-${index}`} message={message} />
        ))}
      </ScrollView>
    </View>
  );
}
