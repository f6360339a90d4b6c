import type { ApiResult } from '@/service/api/problem';
import { changeChannel } from '@/service/api/profile';
import { runWithFeedback } from '../../UiHelper/feedback';
import { DashboardController } from '../../dashboard/controller/dashboard_controller';
import type { ScreenContext } from '../../screen_context';

const PLEASE_WAIT = 'Please wait!';
const SUBSCRIBED = 'Subscribed!';
const UNSUBSCRIBED = 'Unsubscribed!';
const CHANNEL_CHANGE_FAILED = 'Could not change the channel. Try again.';

/** Joins and leaves channels; made per use. */
export class ChannelController {
  constructor(private readonly context: ScreenContext) {}

  /**
   * Gives the new subscription state. On failure (already told) the caller keeps its old
   * state; the "Please wait!" dialog is closed on every path, the dashboard refresh included.
   */
  async joinLeave(id: string, isSubscribed: boolean): Promise<ApiResult<boolean>> {
    const result = await runWithFeedback(
      this.context,
      async () => {
        const changed = await changeChannel(id, isSubscribed);
        if (!changed.ok) return changed;
        // the refresh tells the student itself when it fails
        return new DashboardController(this.context).getDashboard({
          showLoadingDialog: false,
          getProfile: false,
        });
      },
      {
        what: 'Channel change',
        loading: { title: PLEASE_WAIT },
        unreadable: CHANNEL_CHANGE_FAILED,
        success: isSubscribed ? UNSUBSCRIBED : SUBSCRIBED,
      },
    );
    return result.ok ? { ok: true, value: !isSubscribed } : result;
  }
}
