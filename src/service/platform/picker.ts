import { fileNameOf, NotAPictureError, UPLOAD_CONTENT_TYPE } from './picker.types';
import type { ImagePicker, ImageSource, PickedImage } from './picker.types';
import { logDiagnostic } from '../logger';

/**
 * Opens the browser's file chooser once. The camera asks for the rear camera through the
 * input's capture hint, which phones' browsers honour and desktop browsers ignore (they show
 * the file chooser). A closed chooser gives null.
 */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function isPicture(file: File): Promise<boolean> {
  if (file.type !== '' && !file.type.startsWith('image/')) return false;
  try {
    (await createImageBitmap(file)).close();
    return true;
  } catch {
    return false;
  }
}

/** Browsers: the file chooser; the browser asks for the camera itself when it uses one. */
export const imagePicker: ImagePicker = {
  async requestPermission() {
    return 'granted';
  },

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    if (typeof document === 'undefined') return null;
    const file = await chooseFile(source);
    if (!file) return null;
    // the chooser's filter is only a hint: any file can be chosen, and a picture's name or
    // type can lie, so the bytes are decoded once before anything is drawn from them
    if (!(await isPicture(file))) throw new NotAPictureError(file.name);
    return { path: file.name, uri: URL.createObjectURL(file), blob: file };
  },

  async openAppSettings() {
    // a page cannot open the browser's site settings; the dialog stays for the student to read
    logDiagnostic('App settings cannot be opened from the browser');
  },

  appendImage(form: FormData, field: string, image: PickedImage) {
    if (!image.blob) throw new Error('The picture has no bytes in this browser.');
    form.append(
      field,
      new Blob([image.blob], { type: UPLOAD_CONTENT_TYPE }),
      fileNameOf(image.path),
    );
  },
};
