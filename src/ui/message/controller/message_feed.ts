import type { MessageFeed } from '@/service/notification_controller';
import { currentPage } from '@/service/page_state';
import { MessageProvider } from '@/service/providers/message_provider';
import { storeOf } from '../../screen_context';
import type { ScreenContext } from '../../screen_context';
import { MESSAGES_PAGE, MessageHandler } from './message_handler';

/** What the push set-up of a tab shell changes: this context's message store and list. */
export function messageFeed(context: ScreenContext): MessageFeed {
  return {
    store: storeOf(context, MessageProvider),
    isListShown: () => currentPage() === MESSAGES_PAGE,
    refresh: (options) => new MessageHandler(context).getNotification(options),
  };
}
