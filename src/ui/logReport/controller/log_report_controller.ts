import { format } from 'date-fns/format';

import { Api } from '@/service/apiService/apis';
import { ApiService } from '@/service/apiService/api_service';
import { DataProcess } from '@/service/data_process';
import { ErrorDetails } from '@/service/error_details';
import { getIt } from '@/service/locator';
import { logDiagnostic } from '@/service/logger';
import { imagePicker } from '@/service/platform/picker';
import type { PickedImage } from '@/service/platform/picker.types';
import { asObject, requiredInt } from '@/utils/decode';
import { WidgetState } from '@/utils/enums';
import { Utils } from '@/utils/utils';
import type { ScreenContext } from '../../screen_context';
import { DialogEvent } from '../../UiHelper/dialog_event';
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
export const PHOTO_UNREADABLE_MESSAGE = 'The photo could not be opened. Please choose another.';
export const NO_IMAGE_MESSAGE = 'No image selected!';
export const SUBMITTING_TITLE = 'Submitting log report!';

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
    try {
      const answer = await getIt.get(ApiService).getMethod(getIt.get(Api).complaintCategoryLevel);
      this.categoryModel = ComplaintCategoryModel.fromJson(
        asObject(answer.dataExtra, 'complaint categories'),
      );
      this.loadingState.value = WidgetState.complete;
      if (this.categoryModel.complaintLevelCategory.length === 0) {
        Utils.showSnackBar(this.context, CATEGORY_EMPTY_MESSAGE, { duration: 4000 });
      }
    } catch (e) {
      // an unreadable answer ends the loading too: the red icon and a message, not a spinner for ever
      this.loadingState.value = WidgetState.errors;
      if (e instanceof ErrorDetails) {
        Utils.showSnackBar(this.context, e.message);
      } else {
        logDiagnostic('Complaint categories unreadable:', e);
        Utils.showSnackBar(this.context, CATEGORY_UNREADABLE_MESSAGE);
      }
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
      logDiagnostic('Gallery picker failed:', e);
      Utils.showSnackBar(this.context, PHOTO_UNREADABLE_MESSAGE);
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
    const dialog = getIt.get(DialogEvent);
    void dialog.openLoadingDialog(this.context, { title: SUBMITTING_TITLE });
    try {
      const id = this.savedReportId.value ?? (await this._saveReport());
      this.savedReportId.value = id;
      const photo = this.photo.value;
      if (photo) await this._uploadPhoto(photo, id);
      dialog.dismissDialog(this.context);
      // the confirmation takes the form's place: back from it returns to the account screen
      this.context.navigator.pop();
      this.context.navigator.push('LogDone', { id: String(id) });
      return true;
    } catch (e) {
      if (e instanceof ErrorDetails) {
        Utils.showSnackBar(this.context, e.message);
      } else {
        logDiagnostic('Log report submission failed:', e);
        Utils.showSnackBar(this.context, SAVE_UNREADABLE_MESSAGE);
      }
      return false;
    } finally {
      dialog.dismissDialog(this.context);
      this.isSubmitting = false;
    }
  }

  private async _saveReport(): Promise<number> {
    const input = {
      ComplaintLevelId: this.chosenType?.id ?? null,
      ComplaintCategoryId: this.chosenCategory?.id ?? null,
      Description: this.descriptionController.text,
      Date: moment(this.now()),
      EndDateTime: moment(this.now()),
      IsDeclared: 'True',
    };
    const api = getIt.get(Api);
    const answer = await getIt
      .get(ApiService)
      .postMethod(api.saveLog(DataProcess.getEncryptedData(JSON.stringify(input))));
    return requiredInt(asObject(answer.data, 'saved log report'), 'Id');
  }

  private async _uploadPhoto(photo: PickedImage, id: number): Promise<void> {
    const form = new FormData();
    imagePicker.appendImage(form, 'image', photo);
    form.append('Id', String(id));
    await getIt.get(ApiService).uploadImage(form, getIt.get(Api).complaintPhotoUpload);
  }
}
