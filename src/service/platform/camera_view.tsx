// The camera's live view with its code reader, as the camera library draws it on each side.
export { CameraView } from 'expo-camera';
export type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
