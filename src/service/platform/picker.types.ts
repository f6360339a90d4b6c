/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/** The answer to a permission request; "blocked" means the system will not ask again. */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked';

/**
 * A picture on the device. `path` is where the file lives (its last segment is the file's own
 * name, which an upload carries); `uri` is what a picture view and an upload read it from;
 * `blob` holds the bytes where the platform keeps them in memory (the browser).
 */
export type PickedImage = {
  path: string;
  uri: string;
  width?: number;
  height?: number;
  blob?: Blob;
};

export type PickOptions = { square?: boolean };

export interface ImagePicker {
  /** Asks for the permission that `source` needs. */
  requestPermission(source: ImageSource): Promise<PermissionAnswer>;
  /**
   * Takes a picture with the rear camera or picks one from the library; null when none.
   * With `square`, phones let the student frame a square in the system's editor first
   * (browsers have no such editor; the cropper makes the square there).
   */
  pickImage(source: ImageSource, options?: PickOptions): Promise<PickedImage | null>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** Adds the picture's bytes to an upload form under `field`, declared as plain bytes. */
  appendImage(form: FormData, field: string, image: PickedImage): void;
}

/** The file's own name: the text after the last "/" of its path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Uploads declare no picture type: the backend reads the bytes themselves. */
export const UPLOAD_CONTENT_TYPE = 'application/octet-stream';

/** What the student is told when the chosen file does not open as a picture. */
export const NOT_A_PICTURE_MESSAGE = 'That file is not a picture. Please choose a photo.';

/** The chosen file is not a picture (a document, or bytes no picture format reads). */
export class NotAPictureError extends Error {
  constructor(fileName: string) {
    super(`Not a picture: ${fileName}`);
    this.name = 'NotAPictureError';
  }
}
