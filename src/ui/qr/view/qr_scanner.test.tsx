import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { setup } from '@/service/locator';
import type { Camera } from '@/service/platform/camera.types';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { QrController } from '../controller/qr_controller';
import { CAMERA_PERMISSION_DENIED, NO_CAMERA, QrScanner } from './qr_scanner';

type CameraProps = {
  onBarcodeScanned: (result: { data: string | null }) => void;
  onCameraReady: () => void;
  enableTorch: boolean;
};

// Jest lifts this call above the imports, so the factory may refer to outside variables only if
// their names start with mock. The list it pushes to is read at render time, when it already
// exists.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: CameraProps) => {
      mockCameraViews.push(props);
      return <View testID="camera" />;
    },
  };
});
jest.mock('@/service/platform/camera', () => ({
  camera: {
    requestPermission: jest.fn(),
    checkPermission: jest.fn(),
    prepareScanner: jest.fn(),
    hasTorch: jest.fn(),
    // A plain function, so clearing or restoring mocks does not touch it.
    isPreviewMirrored: async () => false,
  },
}));

const mockCameraViews: CameraProps[] = [];
const { camera: mockCamera } = jest.requireMock<{ camera: jest.Mocked<Camera> }>(
  '@/service/platform/camera',
);
/**
 * Looked up anew at each use, because every render pushes fresh props and older ones hold outdated
 * callbacks and torch values.
 */
const lastCamera = () => mockCameraViews[mockCameraViews.length - 1];

let onDetect: jest.SpyInstance;
let appStateListener: ((state: AppStateStatus) => void) | null;

beforeEach(() => {
  setup();
  // The array is emptied in place, since the fake view keeps pushing to this same one.
  mockCameraViews.length = 0;
  jest.clearAllMocks();
  mockCamera.requestPermission.mockResolvedValue('granted');
  mockCamera.checkPermission.mockResolvedValue('granted');
  mockCamera.prepareScanner.mockResolvedValue();
  mockCamera.hasTorch.mockResolvedValue(true);
  // Spying on the prototype reaches the controller that the scanner creates for itself.
  onDetect = jest.spyOn(QrController.prototype, 'onDetect').mockResolvedValue(true);
  appStateListener = null;
  // Keeps the listener so a test can play the system's part. It is null until the scanner has
  // mounted, and the optional calls below then do nothing.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined };
  });
});
afterEach(() => jest.restoreAllMocks());

async function renderScanner() {
  return await render(
    <TestProviders context={new RecordingContext()}>
      <QrScanner />
    </TestProviders>,
  );
}

test.each([['denied'], ['deniedForever']] as const)(
  'a camera permission %s shows the text in place of the camera',
  async (answer) => {
    mockCamera.requestPermission.mockResolvedValue(answer);
    await renderScanner();
    expect(await screen.findByText(CAMERA_PERMISSION_DENIED)).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(mockCamera.prepareScanner).not.toHaveBeenCalled();
  },
);

test('a device without a camera says so, and "Try Again" asks afresh', async () => {
  mockCamera.requestPermission.mockResolvedValueOnce('noCamera');
  await renderScanner();
  expect(await screen.findByText(NO_CAMERA)).toBeTruthy();
  expect(screen.queryByText(CAMERA_PERMISSION_DENIED)).toBeNull();
  const again = screen.getByRole('button', { name: 'Try Again' });
  await act(async () => again.props.onClick?.() ?? again.props.onPress?.());
  expect(await screen.findByTestId('camera')).toBeTruthy();
  expect(mockCamera.requestPermission).toHaveBeenCalledTimes(2);
});

test('the camera shows once the code reader is ready, and each new code is taken once', async () => {
  // the code reader gets ready when the test says, so the screen is seen before it
  let ready = () => {};
  mockCamera.prepareScanner.mockReturnValue(new Promise<void>((resolve) => (ready = resolve)));
  await renderScanner();
  expect(screen.getByLabelText('Starting the camera')).toBeTruthy();
  ready();
  await screen.findByTestId('camera');
  expect(mockCamera.prepareScanner).toHaveBeenCalledTimes(1);
  await act(() => {
    for (const data of ['15', '15', '16', '16', '15']) lastCamera().onBarcodeScanned({ data });
  });
  expect(onDetect.mock.calls).toEqual([['15'], ['16'], ['15']]);
});

test('codes read while a check-in runs are not remembered, so the one in view is taken next', async () => {
  await renderScanner();
  await screen.findByTestId('camera');
  const busy = jest.spyOn(QrController.prototype, 'isBusy', 'get');
  busy.mockReturnValue(true);
  await act(() => lastCamera().onBarcodeScanned({ data: '15' }));
  busy.mockReturnValue(false);
  await act(() => lastCamera().onBarcodeScanned({ data: '15' }));
  expect(onDetect.mock.calls).toEqual([['15']]);
});

test('the torch button shows only when the camera reports a torch, and switches it', async () => {
  await renderScanner();
  await screen.findByTestId('camera');
  expect(screen.queryByRole('button', { name: 'Torch on' })).toBeNull();
  await act(async () => lastCamera().onCameraReady());
  const button = await screen.findByRole('button', { name: 'Torch on' });
  expect(lastCamera().enableTorch).toBe(false);
  await act(async () => button.props.onClick?.() ?? button.props.onPress?.());
  expect(lastCamera().enableTorch).toBe(true);
  expect(screen.getByRole('button', { name: 'Torch off' })).toBeTruthy();
});

test('the camera stops in the background and starts again on return', async () => {
  await renderScanner();
  await screen.findByTestId('camera');
  await act(() => appStateListener?.('background'));
  expect(screen.queryByTestId('camera')).toBeNull();
  await act(async () => appStateListener?.('active'));
  expect(screen.getByTestId('camera')).toBeTruthy();
});

test.each([['denied'], ['deniedForever']] as const)(
  'a camera %s, then allowed in the settings, shows once the student is back in the app',
  async (answer) => {
    mockCamera.requestPermission.mockResolvedValue(answer);
    mockCamera.checkPermission.mockResolvedValue('granted');
    await renderScanner();
    expect(await screen.findByText(CAMERA_PERMISSION_DENIED)).toBeTruthy();
    await act(() => appStateListener?.('background'));
    await act(async () => appStateListener?.('active'));
    expect(await screen.findByTestId('camera')).toBeTruthy();
    expect(mockCamera.prepareScanner).toHaveBeenCalledTimes(1);
    // coming back reads the permission: no prompt each time the app comes to the front
    expect(mockCamera.requestPermission).toHaveBeenCalledTimes(1);
  },
);

test('a camera turned off in the settings meanwhile shows the text on return', async () => {
  await renderScanner();
  await screen.findByTestId('camera');
  mockCamera.checkPermission.mockResolvedValue('deniedForever');
  await act(() => appStateListener?.('background'));
  await act(async () => appStateListener?.('active'));
  expect(await screen.findByText(CAMERA_PERMISSION_DENIED)).toBeTruthy();
  expect(screen.queryByTestId('camera')).toBeNull();
});
