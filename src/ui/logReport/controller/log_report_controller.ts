import { format } from 'date-fns/format';

import {
  getComplaintCategories,
  saveComplaint,
  uploadComplaintPhoto,
} from '@/service/api/complaints';
import { success } from '@/service/api/problem';
import type { ApiResult } from '@/service/api/problem';
import { logDiagnostic } from '@/service/logger';
import { imagePicker } from '@/service/platform/picker';
import { NOT_A_PICTURE_MESSAGE, NotAPictureError } from '@/service/platform/picker.types';
import type { PickedImage } from '@/service/platform/picker.types';
import { WidgetState } from '@/utils/enums';
import { Utils } from '@/utils/utils';
import type { ScreenContext } from '../../screen_context';
import { runWithFeedback } from '../../UiHelper/feedback';
import { FormController } from '../../UiHelper/form_controller';
import { TextController } from '../../UiHelper/text_controller';
import { ValueNotifier } from '../../UiHelper/value_notifier';
import {
  ComplaintCategoryModel,
  type AdminComplaintCategory,
  type ComplaintLevelCategory,
} from '../model/complaint_category_model';

export const CATEGORY_EMPTY_MESSAGE =
  'Issue Category is empty!\nPlease contact with adimn to create Issue Category!';
export const CATEGORY_UNREADABLE_MESSAGE =
  'The issue categories could not be read. Please try again later.';
export const SAVE_UNREADABLE_MESSAGE =
  'The answer to your log report could not be read. Please try again.';
const PHOTO_UNREADABLE_MESSAGE = 'The photo could not be opened. Please choose another.';
export const NO_IMAGE_MESSAGE = 'No image selected!';
const SUBMITTING_TITLE = 'Submitting log report!';

/** The wire form of a moment: local time, no zone, no fraction. */
const moment = (date: Date) => format(date, "yyyy-MM-dd'T'HH:mm:ss");

/**
 * The log report form: the category answer, the two choices, the description and the photo,
 * and the submission. A report that was saved but whose photo did not arrive keeps its id
 * here, so the next submission adds the photo to that report instead of saving another one.
 */
export class LogReportController {
  readonly formKey = new FormController();
  readonly loadingState = new ValueNotifier<WidgetState>(WidgetState.loading);
  readonly categoryChoices = new ValueNotifier<readonly AdminComplaintCategory[]>([]);
  readonly photo = new ValueNotifier<PickedImage | null>(null);
  readonly descriptionController = new TextController();
  /** The id of the report the backend saved while its photo is still to be sent. */
  readonly savedReportId = new ValueNotifier<number | null>(null);
  chosenType: ComplaintLevelCategory | null = null;
  chosenCategory: AdminComplaintCategory | null = null;
  categoryModel = new ComplaintCategoryModel();
  /** A second "Submit" while one is under way would save a second report. */
  private isSubmitting = false;

  constructor(
    private readonly context: ScreenContext,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async _getComplainCategory(): Promise<void> {
    this.loadingState.value = WidgetState.loading;
    const result = await runWithFeedback(this.context, getComplaintCategories, {
      what: 'Complaint categories',
      loading: false,
      unreadable: CATEGORY_UNREADABLE_MESSAGE,
    });
    if (!result.ok) {
      // an unreadable answer ends the loading too: the red icon and a message, not a spinner for ever
      this.loadingState.value = WidgetState.errors;
      return;
    }
    this.categoryModel = result.value;
    this.loadingState.value = WidgetState.complete;
    if (this.categoryModel.complaintLevelCategory.length === 0) {
      Utils.showSnackBar(this.context, CATEGORY_EMPTY_MESSAGE, { duration: 4000 });
    }
  }

  /**
   * Choosing a type offers its categories and lets go of the earlier choice, which belongs to
   * another type (the view draws the categories afresh, so the shown choice goes too).
   */
  chooseType(type: ComplaintLevelCategory): void {
    this.chosenType = type;
    this.chosenCategory = null;
    this.categoryChoices.value = type.adminComplaintCategory;
  }

  chooseCategory(category: AdminComplaintCategory): void {
    this.chosenCategory = category;
  }

  async getImage(): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await imagePicker.pickImage('gallery');
    } catch (e) {
      const notPicture = e instanceof NotAPictureError;
      if (!notPicture) logDiagnostic('Gallery picker failed:', e);
      Utils.showSnackBar(
        this.context,
        notPicture ? NOT_A_PICTURE_MESSAGE : PHOTO_UNREADABLE_MESSAGE,
      );
      return;
    }
    if (!picked) {
      Utils.showSnackBar(this.context, NO_IMAGE_MESSAGE);
      return;
    }
    this.photo.value = picked;
  }

  removeImage(): void {
    this.photo.value = null;
  }

  /** Saves the report (once) and sends its photo; true when `LogDone` took over the screen. */
  async submitComplain(): Promise<boolean> {
    if (this.isSubmitting || !this.formKey.validate()) return false;
    this.isSubmitting = true;
    try {
      const result = await runWithFeedback(this.context, () => this._submit(), {
        what: 'Log report submission',
        loading: { title: SUBMITTING_TITLE },
        unreadable: SAVE_UNREADABLE_MESSAGE,
      });
      if (!result.ok) return false;
      // the confirmation takes the form's place: back from it returns to the account screen
      this.context.navigator.pop();
      this.context.navigator.push('LogDone', { id: String(result.value) });
      return true;
    } finally {
      this.isSubmitting = false;
    }
  }

  /** The report's id once it is saved and its photo, if any, has arrived. */
  private async _submit(): Promise<ApiResult<number>> {
    let id = this.savedReportId.value;
    if (id === null) {
      const saved = await this._saveReport();
      if (!saved.ok) return saved;
      id = saved.value;
      this.savedReportId.value = id;
    }
    const photo = this.photo.value;
    if (photo) {
      const form = new FormData();
      imagePicker.appendImage(form, 'image', photo);
      form.append('Id', String(id));
      const sent = await uploadComplaintPhoto(form);
      if (!sent.ok) return sent;
    }
    return success(id);
  }

  private _saveReport(): Promise<ApiResult<number>> {
    const input = {
      ComplaintLevelId: this.chosenType?.id ?? null,
      ComplaintCategoryId: this.chosenCategory?.id ?? null,
      Description: this.descriptionController.text,
      Date: moment(this.now()),
      EndDateTime: moment(this.now()),
      IsDeclared: 'True',
    };
    return saveComplaint(input);
  }
}
