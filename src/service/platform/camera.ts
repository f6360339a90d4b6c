import type { Camera, CameraPermission } from './camera.types';
import { checkCameraPermission, requestCameraPermission } from './camera_permission';
import { loadOnce } from './load_once';

/** The decoder's binary, copied into the app's own files so that nothing comes from elsewhere. */
const ZXING_WASM_PATH = '/zxing_reader.wasm';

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

function tracksOnPage(): MediaStreamTrack[] {
  const tracks: MediaStreamTrack[] = [];
  for (const video of document.querySelectorAll('video')) {
    const stream = video.srcObject;
    if (stream instanceof MediaStream) tracks.push(...stream.getVideoTracks());
  }
  return tracks;
}

/**
 * The video tracks of the camera views on the page. expo-camera reports the camera ready just
 * before it hands the stream to its video, so the tracks are awaited for a few frames.
 */
async function cameraTracks(frames = 60): Promise<MediaStreamTrack[]> {
  for (let i = 0; i < frames; i++) {
    const tracks = tracksOnPage();
    if (tracks.length > 0) return tracks;
    await new Promise((next) => requestAnimationFrame(next));
  }
  return tracksOnPage();
}

/** The torch, as the camera's own video track reports it. */
async function hasTorch(): Promise<boolean> {
  return (await cameraTracks()).some((track) => {
    const capabilities = track.getCapabilities?.() as { torch?: boolean } | undefined;
    return capabilities?.torch === true;
  });
}

/**
 * expo-camera mirrors the preview of every camera that does not say it faces away from the
 * student (most desktop cameras say nothing), taking it for a front camera. The scanner asks
 * for the back camera and shows the scene as it is, so such a preview is turned back.
 */
async function isPreviewMirrored(): Promise<boolean> {
  const tracks = await cameraTracks();
  return (
    tracks.length > 0 && tracks.every((track) => track.getSettings().facingMode !== 'environment')
  );
}

/**
 * The browser answers a request for a camera it does not have with an error of its own
 * ("NotFoundError"), which expo-camera takes for a refusal; that case is told apart here.
 */
async function requestPermission(): Promise<CameraPermission> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return requestCameraPermission();
  try {
    const stream = await media.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (e) {
    const name = e instanceof Error || e instanceof DOMException ? e.name : '';
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'noCamera';
    // a refusal reads as the permission now stands; a camera that is there and allowed but
    // cannot start (another app holds it) is a failure of its own
    const permission = await checkCameraPermission();
    if (permission === 'granted') throw e;
    return permission;
  }
}

export const camera: Camera = {
  requestPermission,
  checkPermission: checkCameraPermission,
  prepareScanner,
  hasTorch,
  isPreviewMirrored,
};
