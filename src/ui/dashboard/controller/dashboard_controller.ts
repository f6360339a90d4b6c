import { Api } from '@/service/apiService/apis';
import { ApiService } from '@/service/apiService/api_service';
import { ErrorDetails } from '@/service/error_details';
import { HiveData } from '@/service/hivedata';
import { getIt } from '@/service/locator';
import { logDiagnostic } from '@/service/logger';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { asObject } from '@/utils/decode';
import { Utils } from '@/utils/utils';
import { DialogEvent } from '../../UiHelper/dialog_event';
import { AccountController } from '../../account/controller/account_controller';
import { signOut } from '../../navigation/sign_out';
import { storeOf } from '../../screen_context';
import type { ScreenContext } from '../../screen_context';
import { DashboardModel } from '../model/dashboard_model';

/** Shown when the answer arrived but does not read as a dashboard; the old one stays. */
export const DASHBOARD_UNREADABLE = 'Could not read the dashboard. Pull to try again.';

export type GetDashboardOptions = {
  /** Fetch the profile first even when one is loaded (pull-to-refresh). */
  getProfile?: boolean;
  showLoadingDialog?: boolean;
};

/** Loads the one answer that fills every dashboard section; made per use. */
export class DashboardController {
  constructor(private readonly context: ScreenContext) {}

  /** The chosen institution's name as stored, for the header; read once when the screen opens. */
  institutionName(): string {
    try {
      return HiveData.data.getUniversityModel()?.name ?? '';
    } catch {
      // the boxes are not open (a screen shown on its own); nothing to name
      return '';
    }
  }

  signOut(): Promise<void> {
    return signOut(this.context);
  }

  /**
   * Completes with true once the new dashboard is in the store. On any failure the store
   * keeps its previous model, the student is told, and the failure goes on to the caller.
   * Only a dialog this call opened is closed, so a caller's own dialog stays up.
   */
  async getDashboard({
    getProfile = false,
    showLoadingDialog = true,
  }: GetDashboardOptions = {}): Promise<boolean> {
    const dialog = getIt.get(DialogEvent);
    if (showLoadingDialog) void dialog.openLoadingDialog(this.context);
    try {
      const profile = storeOf(this.context, ProfileProvider).profileModel;
      // a profile kept from an earlier run is loaded anew with the dashboard
      const isKept = this.context.stores.offlineCopies.loadedAt(ProfileProvider) !== undefined;
      if (!profile.id || getProfile || isKept) {
        await new AccountController(this.context).getProfile();
      }
      const answer = await getIt.get(ApiService).getMethod(getIt.get(Api).dashboardData);
      const model = DashboardModel.fromJson(asObject(answer.dataExtra, 'dashboard'));
      if (showLoadingDialog) dialog.dismissDialog(this.context);
      storeOf(this.context, DashboardProvider).dashboardModel = model;
      return true;
    } catch (e) {
      if (showLoadingDialog) dialog.dismissDialog(this.context);
      // the backend's own messages are shown as they are; anything else is a fault to look into
      if (!(e instanceof ErrorDetails)) logDiagnostic('Dashboard answer unreadable:', e);
      Utils.showSnackBar(
        this.context,
        e instanceof ErrorDetails ? e.message : DASHBOARD_UNREADABLE,
      );
      throw e;
    }
  }
}
