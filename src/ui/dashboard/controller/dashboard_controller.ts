import { getDashboardData } from '@/service/api/dashboard';
import type { ApiResult } from '@/service/api/problem';
import { HiveData } from '@/service/hivedata';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { runWithFeedback } from '../../UiHelper/feedback';
import { AccountController } from '../../account/controller/account_controller';
import { signOut } from '../../navigation/sign_out';
import { storeOf } from '../../screen_context';
import type { ScreenContext } from '../../screen_context';
import type { DashboardModel } from '../model/dashboard_model';

/** Shown when the answer arrived but does not read as a dashboard; the old one stays. */
export const DASHBOARD_UNREADABLE = 'Could not read the dashboard. Pull to try again.';

type GetDashboardOptions = {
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
   * Succeeds once the new dashboard is in the store. On any failure the store keeps its
   * previous model and the student has been told. Only a dialog this call opened is closed,
   * so a caller's own dialog stays up.
   */
  getDashboard({ getProfile = false, showLoadingDialog = true }: GetDashboardOptions = {}): Promise<
    ApiResult<DashboardModel>
  > {
    return runWithFeedback(
      this.context,
      async () => {
        const profile = storeOf(this.context, ProfileProvider).profileModel;
        // a profile kept from an earlier run is loaded anew with the dashboard
        const isKept = this.context.stores.offlineCopies.loadedAt(ProfileProvider) !== undefined;
        if (!profile.id || getProfile || isKept) {
          const loaded = await new AccountController(this.context).getProfile();
          if (!loaded.ok) return loaded;
        }
        const answer = await getDashboardData();
        if (answer.ok) storeOf(this.context, DashboardProvider).dashboardModel = answer.value;
        return answer;
      },
      {
        what: 'Dashboard answer',
        loading: showLoadingDialog ? {} : false,
        unreadable: DASHBOARD_UNREADABLE,
      },
    );
  }
}
