import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, StyleSheet, View } from 'react-native';

import { getIt } from '@/service/get_it';
import { jumpPage } from '@/service/page_state';
import { logDiagnostic } from '@/service/logger';
import { camera } from '@/service/platform/camera';
import type { CameraPermission } from '@/service/platform/camera.types';
import { CameraView } from '@/service/platform/camera_view';
import type { BarcodeScanningResult, BarcodeType } from '@/service/platform/camera_view';
import { CustomAppBar } from '@/utils/custom_app_bar';
import { AppColors } from '@/utils/theme';
import { useScreenContext } from '../../navigation/use_screen_context';
import { BlueButton } from '../../UiHelper/buttons';
import { CustomText } from '../../UiHelper/custom_text';
import { QrController } from '../controller/qr_controller';
import { DuplicateGuard } from '../model/qr_code';
import { QRScannerOverlay } from './qr_overlay';
import { QrControllerWidget, tourch } from './qr_controller_widget';

export const CAMERA_PERMISSION_DENIED = 'Camera Permission Denied';
const SCANNER_UNAVAILABLE = 'The code reader could not be started.';
export const NO_CAMERA = 'No camera was found on this device.';

/** Every format the camera can read: the kind of a code is told by its text alone. */
const ALL_FORMATS: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

type CameraState = 'asking' | CameraPermission | 'failed';

/** Whether the app is in front; the camera runs only then. */
function useAppActive(): boolean {
  const [isActive, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setActive(state === 'active'));
    return () => sub.remove();
  }, []);
  return isActive;
}

/** The scanner tab: the back camera under a framing overlay, turning codes into check-ins. */
export function QrScanner() {
  const context = useScreenContext();
  const [controller] = useState(() => new QrController(context));
  const guard = useRef(new DuplicateGuard()).current;
  const [state, setState] = useState<CameraState>('asking');
  const [isTorchOn, setTorchOn] = useState(false);
  const [hasTorch, setHasTorch] = useState(false);
  const [isMirrored, setMirrored] = useState(false);
  const isActive = useAppActive();

  // The page is made anew each time the tab shows, which asks again; a student who changed the
  // permission in the settings comes back to an active app, which reads it again (no prompt:
  // a prompt each time the app comes to the front would not let the student say no).
  const hasStarted = useRef(false);
  // "Try Again" after no camera was found asks afresh, as a first visit does
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!isActive) return;
    const isFirst = !hasStarted.current;
    hasStarted.current = true;
    let live = true;
    (async () => {
      const permission = isFirst
        ? await camera.requestPermission()
        : await camera.checkPermission();
      if (permission === 'granted') await camera.prepareScanner();
      if (live) setState(permission);
    })().catch((e: unknown) => {
      logDiagnostic('QrScanner camera start failed:', e);
      if (live) setState('failed');
    });
    return () => {
      live = false;
    };
  }, [isActive, attempt]);
  const tryAgain = () => {
    hasStarted.current = false;
    setState('asking');
    setAttempt((n) => n + 1);
  };

  const onScanned = ({ data }: BarcodeScanningResult) => {
    // a code read while a check-in runs is not remembered, so one still in view is taken next
    if (controller.isBusy) return;
    const text = typeof data === 'string' ? data : null;
    if (guard.pass(text)) void controller.onDetect(text);
  };

  let body: React.ReactNode;
  if (state === 'granted') {
    body = (
      <View style={styles.camera}>
        {isActive ? (
          <CameraView
            style={[StyleSheet.absoluteFill, isMirrored ? styles.unmirrored : null]}
            facing="back"
            enableTorch={isTorchOn}
            barcodeScannerSettings={{ barcodeTypes: ALL_FORMATS }}
            onBarcodeScanned={onScanned}
            onCameraReady={() => {
              camera.isPreviewMirrored().then(setMirrored, (e: unknown) => {
                logDiagnostic('QrScanner preview check failed:', e);
              });
              camera.hasTorch().then(setHasTorch, (e: unknown) => {
                logDiagnostic('QrScanner torch check failed:', e);
              });
            }}
          />
        ) : null}
        <QRScannerOverlay />
        {hasTorch ? (
          <View style={styles.torchRow}>
            <QrControllerWidget
              isTorchOn={isTorchOn}
              onPress={() => void tourch(camera, isTorchOn, setTorchOn)}
            />
          </View>
        ) : null}
      </View>
    );
  } else if (state === 'denied' || state === 'deniedForever') {
    body = <Centred text={CAMERA_PERMISSION_DENIED} />;
  } else if (state === 'noCamera') {
    body = (
      <View style={styles.centre}>
        <CustomText text={NO_CAMERA} color={AppColors.primary} size={18} />
        <BlueButton text="Try Again" margin={{ top: 24 }} onPress={tryAgain} />
      </View>
    );
  } else if (state === 'failed') {
    body = <Centred text={SCANNER_UNAVAILABLE} />;
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Starting the camera" />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {getIt.get(CustomAppBar).appBar(context, 'Scan QR', { onBackPressed: () => jumpPage(0) })}
      <View role="main" style={styles.main}>
        {body}
      </View>
    </View>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <CustomText text={text} color={AppColors.primary} size={18} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  main: { flex: 1 },
  camera: { flex: 1, backgroundColor: AppColors.cameraBackground, overflow: 'hidden' },
  torchRow: { position: 'absolute', left: 0, right: 0, bottom: 10 },
  // turns a mirrored preview back; the code reader works on the frames, not on the view
  unmirrored: { transform: [{ scaleX: -1 }] },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
