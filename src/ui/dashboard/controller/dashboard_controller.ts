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
  async getDashboard({
    getProfile = false,
    showLoadingDialog = true,
  }: GetDashboardOptions = {}): Promise<ApiResult<DashboardModel>> {
    const result = await runWithFeedback(
      this.context,
      async () => {
        const profile = storeOf(this.context, ProfileProvider).profileModel;
        // a profile kept from an earlier run counts as stored: pull-to-refresh renews it
        if (!profile.id || getProfile) {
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
    this.context.stores.offlineCopies.markRefreshOutcome(result.ok);
    return result;
  }

  /**
   * The first load of the screen. A dashboard kept from an earlier run is already on display:
   * it is refreshed quietly, without a dialog over it.
   */
  loadOnFirstShow(): Promise<ApiResult<DashboardModel>> {
    const isKept = this.context.stores.offlineCopies.loadedAt(DashboardProvider) !== undefined;
    return this.getDashboard({ showLoadingDialog: !isKept });
  }
}
