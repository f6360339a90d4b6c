/*
 * Turns an announcement into its in-app path, hands that to the platform's share call and reports
 * the outcome in a snack bar. A completed share shows no notice.
 */
import { shareLink } from '@/service/platform/share';
import { MessageType } from '@/utils/enums';
import { Utils } from '@/utils/utils';
import { addressOfPlace } from '../../navigation/addresses';
import type { ScreenContext } from '../../screen_context';

export const LINK_COPIED = 'Link copied. Paste it wherever you want to share it.';
export const SHARE_FAILED = 'This announcement could not be shared.';

/** Shares an announcement's own address; where the browser has no share sheet, copies it. */
export async function shareAnnouncement(
  context: ScreenContext,
  announcement: { id: string; title: string },
): Promise<void> {
  const path = addressOfPlace({ name: 'AnnouncementDetails', params: { id: announcement.id } });
  // Without a path there is nothing to share, so it ends silently. Id '7' gives '/announcement/7'.
  if (!path) return;
  const outcome = await shareLink({ title: announcement.title, path });
  if (outcome === 'copied')
    Utils.showSnackBar(context, LINK_COPIED, { messageType: MessageType.success, duration: 4000 });
  else if (outcome === 'failed') Utils.showSnackBar(context, SHARE_FAILED);
}
