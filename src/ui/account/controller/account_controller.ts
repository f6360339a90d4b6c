import type { ApiResult } from '@/service/api/problem';
import { getStudentProfile } from '@/service/api/profile';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { getIt } from '@/service/get_it';
import { DialogEvent } from '../../UiHelper/dialog_event';
import { storeOf } from '../../screen_context';
import type { ScreenContext } from '../../screen_context';
import type { ProfileModel } from '../model/profile_model';

/** Shown in the contact dialog while no institution record (or no contact text) is loaded. */
export const CONTACT_UNAVAILABLE = 'Contact details are not available yet.';

/** A short-lived helper: made for each use, holding only its screen's context. */
export class AccountController {
  constructor(private readonly context: ScreenContext) {}

  /**
   * Reads the student profile with the stored token and puts it into the profile store.
   * Shows nothing itself: sign-in and the dashboard own the dialog and the snack bar. On a
   * failure the store keeps its old profile; for an answer that does not read, the problem's
   * detail names what did not.
   */
  async getProfile(): Promise<ApiResult<ProfileModel>> {
    const result = await getStudentProfile();
    if (result.ok) storeOf(this.context, ProfileProvider).setprofileModel(result.value);
    return result;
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
