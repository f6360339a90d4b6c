/*
 * Covers the arithmetic of the square crop and the file names, then the phone's cropper and
 * picker, with the native modules replaced by mocks. A picture given to cropSquare passes through
 * the mocked platform cropper, when the build has one, and then through the mocked manipulator,
 * whose calls land in one shared array. The tests read that array for the numbers and for the
 * order of crop, resize and save, so it must be empty when a test starts. The picker tests set
 * what the system answers and check the shape the app gets back.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Linking } from 'react-native';

import { cropSquare } from './cropper.native';
import { croppedName, squareCrop } from './cropper.types';
import { imagePicker } from './picker.native';
import { fileNameOf } from './picker.types';
import { present } from '../../test_support/present';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * Filled by the manipulator mock below in the order its methods are called, so one toEqual checks
 * both the arguments and the sequence.
 */
const steps: unknown[] = [];
jest.mock('expo-image-manipulator', () => {
  // Crop and resize record their argument and then give back this same object through the comma
  // expression, so chained and separate calls both work.
  const context: Record<string, jest.Mock> = {
    crop: jest.fn((rect: unknown): unknown => (steps.push(['crop', rect]), context)),
    resize: jest.fn((size: unknown): unknown => (steps.push(['resize', size]), context)),
    renderAsync: jest.fn(async () => ({
      width: 4000,
      height: 3000,
      saveAsync: jest.fn(async (options: unknown) => {
        steps.push(['save', options]);
        // The saved file is the same whatever was asked for, so the real evidence of a correct
        // crop is in the recorded steps, not in this size.
        return { uri: 'file:///cache/ImageManipulator/square.jpg', width: 700, height: 700 };
      }),
    })),
  };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: { manipulate: jest.fn(() => context) },
  };
});

// the platform cropper as a student who keeps the whole picture ("Original") leaves it
jest.mock('react-native-image-crop-picker', () => ({
  openCropper: jest.fn(async ({ path }: { path: string }) => ({ path, width: 4000, height: 3000 })),
}));
const { openCropper } = jest.requireMock<{ openCropper: jest.Mock }>(
  'react-native-image-crop-picker',
);
/**
 * Handed to cropSquare as the app's own crop screen. It answers null, and being a mock it can show
 * that it was never opened.
 */
const noCropScreen = jest.fn(async () => null);
// a build with the cropper's native module, unless a test says Expo Go
jest.mock('./native_module', () => ({ hasNativeModule: jest.fn(() => true) }));
const { hasNativeModule } = jest.requireMock<{ hasNativeModule: jest.Mock }>('./native_module');

const expo = ExpoImagePicker as jest.Mocked<typeof ExpoImagePicker>;

// Clearing forgets the recorded calls but keeps the implementations given to jest.fn, so the
// cropper and manipulator still answer. The steps array is not a mock and has to be emptied by
// hand.
beforeEach(() => {
  jest.clearAllMocks();
  steps.length = 0;
});

describe('square crop', () => {
  // The side is the shorter edge and the rest is split evenly: for 4000 × 3000, originX is (4000 -
  // 3000) / 2 = 500. The output side stops at 700 but is never enlarged, so 640 × 480 stays at 480
  // and 701 comes down to 700.
  test.each([
    [4000, 3000, { originX: 500, originY: 0, side: 3000, outputSide: 700 }],
    [3000, 4000, { originX: 0, originY: 500, side: 3000, outputSide: 700 }],
    [640, 480, { originX: 80, originY: 0, side: 480, outputSide: 480 }],
    [701, 701, { originX: 0, originY: 0, side: 701, outputSide: 700 }],
  ])('%i × %i', (width, height, expected) => {
    expect(squareCrop(width, height)).toEqual(expected);
  });

  // The ending becomes .jpg because the crop is saved as JPEG; a path ending in "/" has no file
  // name, so "photo" takes its place.
  test.each([
    ['file:///a/b/IMG_1.HEIC', 'IMG_1.jpg'],
    ['holiday.png', 'holiday.jpg'],
    ['noext', 'noext.jpg'],
    ['/dir/', 'photo.jpg'],
  ])('%s is named %s once cropped', (path, name) => {
    expect(croppedName(path)).toBe(name);
  });

  test.each([
    ['/storage/emulated/0/DCIM/a.jpg', 'a.jpg'],
    ['file:///x/y/z.jpeg', 'z.jpeg'],
    ['plain.jpg', 'plain.jpg'],
  ])('the file name of %s is %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  test('phones: a 4000 × 3000 picture becomes a 700 × 700 JPEG at quality 0.9', async () => {
    const out = await cropSquare(
      {
        path: 'file:///p/big.jpg',
        uri: 'file:///p/big.jpg',
        width: 4000,
        height: 3000,
      },
      noCropScreen,
    );
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///p/big.jpg');
    // Crop has to come before resize: its origin and side are counted in the full picture's
    // pixels, which would no longer fit after scaling down to 700.
    expect(steps).toEqual([
      ['crop', { originX: 500, originY: 0, width: 3000, height: 3000 }],
      ['resize', { width: 700, height: 700 }],
      ['save', { format: SaveFormat.JPEG, compress: 0.9 }],
    ]);
    expect(out).toEqual(expect.objectContaining({ width: 700, height: 700 }));
    // The name comes from the saved file's address, not from big.jpg.
    expect(fileNameOf(present(out).path)).toBe('square.jpg');
  });
});

describe('phone cropper', () => {
  const picture = { path: 'file:///p/big.jpg', uri: 'file:///p/big.jpg' };

  test("the platform cropper opens on the picture with our title bar; the app's screen is not used", async () => {
    await cropSquare(picture, noCropScreen);
    expect(openCropper).toHaveBeenCalledWith(
      expect.objectContaining({
        path: 'file:///p/big.jpg',
        cropperToolbarTitle: 'Crop your image',
        cropperToolbarColor: '#3A3E7F',
        cropperToolbarWidgetColor: '#FFFFFF',
        cropperCircleOverlay: false,
      }),
    );
    expect(noCropScreen).not.toHaveBeenCalled();
  });

  // The square is worked out from the frame the cropper returns: (1600 - 900) / 2 = 350 from the
  // left, with the full height of 900 as its side. The manipulator must also read the cropper's
  // file, not the picture first passed in.
  test('a 16:9 frame kept in the cropper is sent as its middle square, 700 × 700', async () => {
    openCropper.mockResolvedValueOnce({ path: 'file:///c/wide.jpg', width: 1600, height: 900 });
    await cropSquare(picture, noCropScreen);
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///c/wide.jpg');
    expect(steps.slice(0, 2)).toEqual([
      ['crop', { originX: 350, originY: 0, width: 900, height: 900 }],
      ['resize', { width: 700, height: 700 }],
    ]);
  });

  test("in Expo Go, without the cropper, the picture's middle square is sent", async () => {
    // Holds for one call only; after that the mock answers true again.
    hasNativeModule.mockReturnValueOnce(false);
    await cropSquare({ ...picture, width: 4000, height: 3000 }, noCropScreen);
    expect(openCropper).not.toHaveBeenCalled();
    expect(steps.slice(0, 2)).toEqual([
      ['crop', { originX: 500, originY: 0, width: 3000, height: 3000 }],
      ['resize', { width: 700, height: 700 }],
    ]);
  });

  // The error's code separates the two cases: E_PICKER_CANCELLED becomes null, while a different
  // code rejects with the cropper's own error. The empty steps show that nothing is cropped or
  // saved after backing out.
  test('backing out of the cropper gives nothing; another failure is a failure', async () => {
    openCropper.mockRejectedValueOnce(
      Object.assign(new Error('User cancelled image selection'), { code: 'E_PICKER_CANCELLED' }),
    );
    await expect(cropSquare(picture, noCropScreen)).resolves.toBeNull();
    expect(steps).toEqual([]);
    openCropper.mockRejectedValueOnce(
      Object.assign(new Error('Cannot load image'), { code: 'E_NO_IMAGE_DATA_FOUND' }),
    );
    await expect(cropSquare(picture, noCropScreen)).rejects.toThrow('Cannot load image');
  });

  // The frame's own offset is added to the centring: x = 100 + (300 - 200) / 2 = 150, while y
  // stays 50 because the height is already the shorter edge.
  test.each([
    ['a frame inside the picture', { x: 100, y: 50, width: 300, height: 200 }, [150, 50, 200]],
    ['a frame at the corner', { x: 0, y: 0, width: 800, height: 800 }, [0, 0, 800]],
  ])('the square of %s', (_, area, [x, y, side]) => {
    expect(squareCrop(area.width, area.height, area.x, area.y)).toMatchObject({
      originX: x,
      originY: y,
      side,
    });
  });
});

describe('phone picker', () => {
  // When permission is not granted, canAskAgain decides between "denied", where asking again can
  // help, and "blocked", where it cannot. Camera and gallery go through different system requests,
  // so both are checked.
  test.each<[object, string]>([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'blocked'],
  ])('a permission answer %p is %s', async (response, answer) => {
    expo.requestCameraPermissionsAsync.mockResolvedValue(response as never);
    expo.requestMediaLibraryPermissionsAsync.mockResolvedValue(response as never);
    await expect(imagePicker.requestPermission('camera')).resolves.toBe(answer);
    await expect(imagePicker.requestPermission('gallery')).resolves.toBe(answer);
  });

  test('the camera is the rear one at full quality; a square is framed when asked', async () => {
    expo.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///c/shot.jpg', width: 4000, height: 3000 }],
    } as never);
    // The asset has only an address and a size; the address serves as both path and uri, and no
    // blob is expected on a phone.
    await expect(imagePicker.pickImage('camera', { square: true })).resolves.toEqual({
      path: 'file:///c/shot.jpg',
      uri: 'file:///c/shot.jpg',
      width: 4000,
      height: 3000,
    });
    expect(expo.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        cameraType: 'back',
        quality: 1,
        allowsEditing: true,
        aspect: [1, 1],
      }),
    );
  });

  test('a cancelled library gives nothing; without a square the picture is left as it is', async () => {
    expo.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(imagePicker.pickImage('gallery')).resolves.toBeNull();
    // The option must be absent altogether, not merely false, when no square is asked for.
    expect(expo.launchImageLibraryAsync.mock.calls[0][0]).not.toHaveProperty('allowsEditing');
  });

  test('"Settings" opens the app\'s own page in the system settings', async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await imagePicker.openAppSettings();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
