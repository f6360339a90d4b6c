import { uploadProfilePhoto } from '@/service/api/profile';
import { getIt } from '@/service/get_it';
import { logDiagnostic } from '@/service/logger';
import { cropSquare } from '@/service/platform/cropper';
import type { CropArea } from '@/service/platform/cropper.types';
import { imagePicker } from '@/service/platform/picker';
import { NOT_A_PICTURE_MESSAGE, NotAPictureError } from '@/service/platform/picker.types';
import type { ImageSource, PickedImage } from '@/service/platform/picker.types';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { pictureUrl } from '@/service/picture_url';
import { Utils } from '@/utils/utils';
import { storeOf } from '../../screen_context';
import type { ScreenContext } from '../../screen_context';
import { DialogEvent } from '../../UiHelper/dialog_event';
import { runWithFeedback } from '../../UiHelper/feedback';
import { evictPicture } from './photo_cache';
import { registerDialog } from '../../navigation/dialog_registry';

/** What the photo's source sheet, permission dialog and preview call back. */
export type SourceSheetHandlers = { onClose: (source: ImageSource | null) => void };
export type CameraPermissionHandlers = { onSettings: () => void; onClose: () => void };
export type UploadDialogHandlers = { onClose: (upload: boolean) => void };
export type CropScreenHandlers = { onClose: (area: CropArea | null) => void };

export const NO_IMAGE_MESSAGE = 'No image selected!';
export const PERMISSION_MESSAGE = 'Permission not granted!';
export const CANCEL_UPLOAD_MESSAGE = 'Cancel image upload!';
const UPLOADING_TITLE = 'Uploading image!';
const PICTURE_UNREADABLE_MESSAGE = 'The picture could not be opened. Please choose another.';
export const UPLOAD_ANSWER_MESSAGE =
  'The upload did not say where the new photo is. Your photo stays as it was; please try again.';

/** How long the flow waits after a permission answer, so the system's prompt has gone. */
const PERMISSION_PAUSE_MS = 1000;

/** Replaces the profile photo: source, permission, picture, square crop, preview, upload. */
export class PersonalDetailsController {
  /** A second tap on the camera button while a change is under way does nothing. */
  private isChanging = false;

  constructor(
    private readonly context: ScreenContext,
    private readonly permissionPauseMs = PERMISSION_PAUSE_MS,
  ) {}

  /** The whole flow; true when a new photo was uploaded. */
  async getImage(): Promise<boolean> {
    if (this.isChanging) return false;
    this.isChanging = true;
    try {
      return await this._changePhoto();
    } finally {
      this.isChanging = false;
    }
  }

  private async _changePhoto(): Promise<boolean> {
    const source = await this._showPicker();
    if (!source) return this._fail(NO_IMAGE_MESSAGE);
    if (!(await this._getPermission(source))) return this._fail(PERMISSION_MESSAGE);

    let cropped: PickedImage | null;
    try {
      // the cropper frames the picture: no editing step in the picker first
      const picked = await imagePicker.pickImage(source);
      if (!picked) return this._fail(NO_IMAGE_MESSAGE);
      cropped = await this.getCroppedImage(picked);
    } catch (e) {
      if (e instanceof NotAPictureError) return this._fail(NOT_A_PICTURE_MESSAGE);
      logDiagnostic('Profile photo could not be picked or cropped:', e);
      return this._fail(PICTURE_UNREADABLE_MESSAGE);
    }
    // the student left the cropper: nothing to say
    if (!cropped) return false;

    if (!(await this._showUploadDialog(cropped))) return this._fail(CANCEL_UPLOAD_MESSAGE);
    return this._uploadImage(cropped);
  }

  /** The bottom sheet: the camera, the photo library, or nothing when it is closed. */
  _showPicker(): Promise<ImageSource | null> {
    return new Promise((resolve) => {
      const handlers: SourceSheetHandlers = { onClose: resolve };
      void getIt.get(DialogEvent).openOverlay(this.context, handlers, 'ImageSourceSheet', {});
    });
  }

  async _getPermission(source: ImageSource): Promise<boolean> {
    let answer: Awaited<ReturnType<typeof imagePicker.requestPermission>>;
    try {
      answer = await imagePicker.requestPermission(source);
    } catch (e) {
      logDiagnostic('Permission request failed:', e);
      answer = 'denied';
    }
    await new Promise((resolve) => setTimeout(resolve, this.permissionPauseMs));
    if (answer === 'blocked') {
      await new Promise<void>((resolve) => {
        const handlers: CameraPermissionHandlers = {
          onSettings: () => {
            imagePicker
              .openAppSettings()
              .catch((e: unknown) => logDiagnostic('App settings could not be opened:', e));
          },
          onClose: resolve,
        };
        void getIt
          .get(DialogEvent)
          .openOverlay(this.context, handlers, 'CameraPermissionDialog', {});
      });
      return false;
    }
    return answer === 'granted';
  }

  /** The square, small JPEG that is uploaded; null when the student backed out. */
  getCroppedImage(image: PickedImage): Promise<PickedImage | null> {
    return cropSquare(image, (picture) => this._chooseCropArea(picture));
  }

  /** The app's crop screen, where the platform has none: the part kept, or null. */
  _chooseCropArea(image: PickedImage): Promise<CropArea | null> {
    return new Promise((resolve) => {
      const dialogKey = registerDialog<CropScreenHandlers>({ onClose: resolve });
      this.context.navigator.push('CropImageScreen', { image, dialogKey });
    });
  }

  /** The preview; true for "Upload". */
  _showUploadDialog(image: PickedImage): Promise<boolean> {
    return new Promise((resolve) => {
      const handlers: UploadDialogHandlers = { onClose: resolve };
      void getIt
        .get(DialogEvent)
        .openOverlay(this.context, handlers, 'ImageUploadDialog', { image });
    });
  }

  async _uploadImage(file: PickedImage): Promise<boolean> {
    const uploaded = await runWithFeedback(
      this.context,
      () => {
        const form = new FormData();
        imagePicker.appendImage(form, 'image', file);
        return uploadProfilePhoto(form);
      },
      {
        what: 'Profile photo upload',
        loading: { title: UPLOADING_TITLE },
        unreadable: UPLOAD_ANSWER_MESSAGE,
      },
    );
    if (!uploaded.ok) return false;
    const path = uploaded.value;
    evictPicture(pictureUrl(path));
    const store = storeOf(this.context, ProfileProvider);
    const profile = store.profileModel;
    profile.image = path;
    store.setprofileModel(profile);
    return true;
  }

  private _fail(message: string): false {
    Utils.showSnackBar(this.context, message);
    return false;
  }
}
