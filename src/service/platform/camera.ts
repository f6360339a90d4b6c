import type { Camera } from './camera.types';
import { checkCameraPermission, requestCameraPermission } from './camera_permission';
import { loadOnce } from './load_once';

/** The decoder's binary, copied into the app's own files so that nothing comes from elsewhere. */
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

/**
 * Browsers without a built-in barcode detector (Chromium on Linux, Firefox) read codes with the
 * zxing decoder that expo-camera loads; by default it would fetch its binary from a CDN.
 */
const prepareScanner = loadOnce(async () => {
  if ('BarcodeDetector' in globalThis) return;
  const { prepareZXingModule } = await import('barcode-detector');
  await prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm')
          ? new URL(ZXING_WASM_PATH, window.location.href).href
          : prefix + file,
    },
    fireImmediately: true,
  });
});

/** The torch, as the camera's own video track reports it. */
async function hasTorch(): Promise<boolean> {
  for (const video of document.querySelectorAll('video')) {
    const stream = video.srcObject;
    if (!(stream instanceof MediaStream)) continue;
    for (const track of stream.getVideoTracks()) {
      const capabilities = track.getCapabilities?.() as { torch?: boolean } | undefined;
      if (capabilities?.torch) return true;
    }
  }
  return false;
}

export const camera: Camera = {
  requestPermission: requestCameraPermission,
  checkPermission: checkCameraPermission,
  prepareScanner,
  hasTorch,
};
