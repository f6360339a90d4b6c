import { Api } from '@/service/apiService/apis';
import { ApiService } from '@/service/apiService/api_service';
import { ErrorDetails } from '@/service/error_details';
import { getIt } from '@/service/locator';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { asObject } from '@/utils/decode';
import { DialogEvent } from '../../UiHelper/dialog_event';
import { storeOf } from '../../screen_context';
import type { ScreenContext } from '../../screen_context';
import { ProfileModel } from '../model/profile_model';

/** Shown in the contact dialog while no institution record (or no contact text) is loaded. */
export const CONTACT_UNAVAILABLE = 'Contact details are not available yet.';

/** A short-lived helper: made for each use, holding only its screen's context. */
export class AccountController {
  constructor(private readonly context: ScreenContext) {}

  /**
   * Reads the student profile with the stored token and puts it into the profile store.
   * Shows nothing itself: sign-in and the dashboard own the dialog and the snack bar.
   * Every failure arrives as `ErrorDetails`, and the store then keeps its old profile.
   */
  async getProfile(): Promise<boolean> {
    let profile: ProfileModel;
    try {
      const answer = await getIt.get(ApiService).getMethod(getIt.get(Api).studentProfile);
      profile = ProfileModel.fromJson(asObject(answer.data, 'profile'));
    } catch (e) {
      if (e instanceof ErrorDetails) throw e;
      throw new ErrorDetails(e instanceof Error ? e.message : String(e));
    }
    storeOf(this.context, ProfileProvider).setprofileModel(profile);
    return true;
  }

  /** Shows the institution's contact text; completes when the dialog is closed. */
  contactUs(): Promise<void> {
    const institute = storeOf(this.context, DashboardProvider).dashboardModel.institute;
    const text = institute?.contactDetails?.trim() ? institute.contactDetails : CONTACT_UNAVAILABLE;
    return getIt
      .get(DialogEvent)
      .openOverlay(this.context, {}, 'ContactDialog', { contactDetails: text });
  }
}
