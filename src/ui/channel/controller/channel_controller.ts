import { Api } from '@/service/apiService/apis';
import { ApiService } from '@/service/apiService/api_service';
import { DataProcess } from '@/service/data_process';
import { ErrorDetails } from '@/service/error_details';
import { getIt } from '@/service/locator';
import { MessageType } from '@/utils/enums';
import { Utils } from '@/utils/utils';
import { DialogEvent } from '../../UiHelper/dialog_event';
import { DashboardController } from '../../dashboard/controller/dashboard_controller';
import type { ScreenContext } from '../../screen_context';

export const PLEASE_WAIT = 'Please wait!';
export const SUBSCRIBED = 'Subscribed!';
export const UNSUBSCRIBED = 'Unsubscribed!';
export const CHANNEL_CHANGE_FAILED = 'Could not change the channel. Try again.';

/** Joins and leaves channels; made per use. */
export class ChannelController {
  constructor(private readonly context: ScreenContext) {}

  /**
   * Completes with the new subscription state. On failure the caller keeps its old state;
   * the "Please wait!" dialog is closed on every path, the dashboard refresh included.
   */
  async joinLeave(id: string, isSubscribed: boolean): Promise<boolean> {
    const dialog = getIt.get(DialogEvent);
    void dialog.openLoadingDialog(this.context, { title: PLEASE_WAIT });
    try {
      const api = getIt.get(Api);
      const input = DataProcess.getEncryptedData(id);
      await getIt
        .get(ApiService)
        .postMethod(isSubscribed ? api.leaveChannel(input) : api.joinChannel(input));
    } catch (e) {
      // the dialog goes first, so the message is not shown under it
      dialog.dismissDialog(this.context);
      Utils.showSnackBar(
        this.context,
        e instanceof ErrorDetails ? e.message : CHANNEL_CHANGE_FAILED,
      );
      throw e;
    }
    try {
      // The refresh tells the student itself when it fails.
      await new DashboardController(this.context).getDashboard({
        showLoadingDialog: false,
        getProfile: false,
      });
    } finally {
      dialog.dismissDialog(this.context);
    }
    Utils.showSnackBar(this.context, isSubscribed ? UNSUBSCRIBED : SUBSCRIBED, {
      messageType: MessageType.success,
    });
    return !isSubscribed;
  }
}
