/*
 * Runs PersonalDetailsController through the photo change with the picker and cropper mocked,
 * while the upload itself goes to a test server that records what it receives. A typical test
 * builds a context with studentContext, whose sheet and dialogs answer by themselves, serves one
 * reply for the upload path, awaits getImage or _uploadImage, and then compares the routes shown,
 * the messages, the requests and the profile held in the store. The beforeEach sets a path that
 * succeeds at every step, so a test overrides just the step it is about, after that hook has run.
 */
import { dialogHandlers } from '../../navigation/dialog_registry';
import { runInThisContext } from 'node:vm';

import { buildSettings } from '@/service/config';
import { setup } from '@/service/locator';
import { cropSquare } from '@/service/platform/cropper';
import type { CropArea } from '@/service/platform/cropper.types';
import { imagePicker } from '@/service/platform/picker';
import { fileNameOf, type PickedImage } from '@/service/platform/picker.types';
import { ProfileProvider } from '@/service/providers/profile_provider';
import {
  backendError,
  envelope,
  multipartOf,
  serveEachTest,
  type Reply,
  type SeenRequest,
} from '@/test_support/envelope_server';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { RecordingContext } from '@/test_support/test_context';
import { LoginModel } from '../../loginPage/model/login_model';
import { ProfileModel } from '../model/profile_model';
import { pictureSource } from './photo_cache';
import {
  CANCEL_UPLOAD_MESSAGE,
  NO_IMAGE_MESSAGE,
  PERMISSION_MESSAGE,
  PersonalDetailsController,
  UPLOAD_ANSWER_MESSAGE,
} from './personal_details_controller';

import { NotAPictureError } from '@/service/platform/picker.types';

// Jest lifts this call above the imports, so the controller and this test get the same mocked
// object. openAppSettings has to return a promise because the controller chains catch onto its
// result.
jest.mock('@/service/platform/picker', () => ({
  imagePicker: {
    requestPermission: jest.fn(),
    pickImage: jest.fn(),
    openAppSettings: jest.fn(async () => undefined),
    appendImage: jest.fn(),
  },
}));
// With the crop mocked, CropImageScreen opens only in a test whose implementation calls the area
// callback it is given.
jest.mock('@/service/platform/cropper', () => ({ cropSquare: jest.fn() }));
const picker = imagePicker as jest.Mocked<typeof imagePicker>;
const cropper = cropSquare as jest.MockedFunction<typeof cropSquare>;

/**
 * Used as the key of the served reply, so an upload sent to another path would not get that reply.
 */
const UPLOAD = '/api/Home/StudentProfileMobileApi/UploadPhoto';
/**
 * Evaluated in Node's main context, which gives Node's own Blob class even if the test environment
 * puts a different Blob on its global.
 */
const NodeBlob: typeof Blob = runInThisContext('Blob');
/**
 * Compared byte for byte with what arrives at the server; nothing decodes it, so it need not be a
 * real picture.
 */
const CROPPED_BYTES = Buffer.from('a square jpeg of 700 by 700');
const PICKED: PickedImage = {
  path: 'file:///data/user/0/app/cache/ImagePicker/IMG_4000x3000.jpg',
  uri: 'file:///data/user/0/app/cache/ImagePicker/IMG_4000x3000.jpg',
  width: 4000,
  height: 3000,
};
/**
 * A separate object from PICKED, so toBe checks can tell which of the two reached the preview. The
 * last part of its path is the file name expected in the upload form.
 */
const CROPPED: PickedImage = {
  path: 'file:///data/user/0/app/cache/ImageManipulator/5f1c-cropped.jpg',
  uri: 'file:///data/user/0/app/cache/ImageManipulator/5f1c-cropped.jpg',
  width: 700,
  height: 700,
};
const OLD_PATH = '/media/profile/old.jpg';

/**
 * A field left out counts as backing out: sheet and cropArea become null and upload becomes false.
 * An empty object therefore closes whichever of these overlays opens.
 */
type Answers = {
  sheet?: 'camera' | 'gallery' | null;
  upload?: boolean;
  /** The part the student keeps in the app's crop screen; null backs out. */
  cropArea?: CropArea | null;
  /** What the student does in the "Camera Permission" dialog before "Deny". */
  inPermissionDialog?: (params: { onSettings: () => void }) => void;
};

/** A context whose sheet and dialogs answer as the student would. */
function studentContext(answers: Answers) {
  // The recorder's own push and showDialog are kept before being replaced, so calls are still
  // logged. They are later called detached from the navigator, so they must not rely on `this`.
  const context = new RecordingContext();
  const record = context.navigator.push;
  const recordDialog = context.navigator.showDialog;
  // A pushed route carries its dialogKey inside the params, while showDialog receives it as a
  // third argument; both wrappers record first and answer afterwards.
  context.navigator.push = ((route: string, params: { dialogKey: string }) => {
    (record as (r: string, p: unknown) => void)(route, params);
    answer(route, params.dialogKey);
  }) as typeof context.navigator.push;
  context.navigator.showDialog = ((route: string, params: object, dialogKey: string) => {
    const shown = (recordDialog as (r: string, p: object, k: string) => Promise<void>)(
      route,
      params,
      dialogKey,
    );
    answer(route, dialogKey);
    return shown;
  }) as typeof context.navigator.showDialog;
  function answer(route: string, dialogKey: string) {
    // The answer waits for a microtask, so the controller's opening call returns before its
    // callback fires, as it would with a real tap.
    queueMicrotask(() => {
      // the route finds its callbacks in the registry by the key it was given
      const handlers = dialogHandlers<Record<string, (answer?: unknown) => void>>(dialogKey);
      // A route with no registered callbacks is recorded but gets no answer.
      if (!handlers) return;
      if (route === 'ImageSourceSheet') handlers.onClose(answers.sheet ?? null);
      if (route === 'ImageUploadDialog') handlers.onClose(answers.upload ?? false);
      if (route === 'CropImageScreen') handlers.onClose(answers.cropArea ?? null);
      // Closing comes last and happens even after "Settings", because _getPermission stays pending
      // until onClose is called.
      if (route === 'CameraPermissionDialog') {
        answers.inPermissionDialog?.(handlers as { onSettings: () => void });
        handlers.onClose();
      }
    });
  }
  // Returned along with the context so that tests can check that the store still holds this very
  // object after an upload.
  const profile = new ProfileModel({ fullName: 'Aisha', image: OLD_PATH });
  context.stores.of(ProfileProvider).setprofileModel(profile);
  return { context, profile };
}

const store = tempHiveEachTest();

// Clearing the mocks wipes recorded calls but keeps implementations, so the defaults are set again
// here; otherwise an override such as 'blocked' could carry over into the next test. The token set
// here is the one expected later as 'Bearer tok-3'.
beforeEach(() => {
  setup();
  store.hive.setLoginModel(new LoginModel({ token: 'tok-3' }));
  jest.clearAllMocks();
  picker.requestPermission.mockResolvedValue('granted');
  picker.pickImage.mockResolvedValue(PICKED);
  cropper.mockResolvedValue(CROPPED);
  // Appends a real file part named after the image's path, so the server receives a complete
  // multipart body and the test can read back its name, type and bytes.
  picker.appendImage.mockImplementation((form, field, image) => {
    form.append(
      field,
      new NodeBlob([CROPPED_BYTES], { type: 'application/octet-stream' }),
      fileNameOf(image.path),
    );
  });
});

afterEach(() => jest.restoreAllMocks());

const serve = serveEachTest();
/**
 * The list is handed to the callback before any request is made and fills up as they arrive, so
 * checks on it belong after the awaited controller call.
 */
const withBackend = async (reply: Reply, run: (seen: SeenRequest[]) => Promise<void>) =>
  run((await serve({ [UPLOAD]: reply })).seen);

/**
 * A pause of 0 still goes through setTimeout but spares each test the one-second default.
 */
const controllerFor = (context: RecordingContext) => new PersonalDetailsController(context, 0);

describe('getImage', () => {
  test('library, crop, preview, upload: the form, the store and a fresh picture', async () => {
    const { context, profile } = studentContext({ sheet: 'gallery', upload: true });
    // Read after studentContext, which has already set the profile once, so the later `before + 1`
    // counts the upload's change alone.
    const before = context.stores.of(ProfileProvider).changeCount;
    const newPath = '/media/profile/new.jpg';
    await withBackend(envelope({ dataExtra: { Image: newPath } }), async (seen) => {
      await expect(controllerFor(context).getImage()).resolves.toBe(true);
      expect(seen).toHaveLength(1);
      expect(seen[0].method).toBe('POST');
      expect(seen[0].authorization).toBe('Bearer tok-3');
      expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      const form = await multipartOf(seen[0]);
      const image = form.get('image') as File;
      expect(image.name).toBe('5f1c-cropped.jpg');
      expect(image.type).toBe('application/octet-stream');
      expect(Buffer.from(await image.arrayBuffer()).equals(CROPPED_BYTES)).toBe(true);
    });
    expect(picker.requestPermission).toHaveBeenCalledWith('gallery');
    // the cropper frames the picture, so the picker has no editing step of its own
    expect(picker.pickImage).toHaveBeenCalledWith('gallery');
    // The second argument is the callback that would open the app's crop screen. This mock does
    // not call it, which is why CropImageScreen is absent from the routes below.
    expect(cropper).toHaveBeenCalledWith(PICKED, expect.any(Function));
    expect(picker.appendImage).toHaveBeenCalledWith(expect.anything(), 'image', CROPPED);
    // the same profile object holds the new path, and the store told its watchers
    const held = context.stores.of(ProfileProvider);
    // The controller changes the image on the existing profile and sets the same object again, so
    // identity stays while changeCount goes up by one.
    expect(held.profileModel).toBe(profile);
    expect(profile.image).toBe(newPath);
    expect(held.changeCount).toBe(before + 1);
    // The final pop closes the loading dialog, the last one opened.
    expect(context.calls.map((c) => [c.action, c.route])).toEqual([
      ['showDialog', 'ImageSourceSheet'],
      ['showDialog', 'ImageUploadDialog'],
      ['showDialog', 'LoadingDialog'],
      ['pop', undefined],
    ]);
    expect(context.calls[2].params).toEqual({ title: 'Uploading image!' });
    expect((context.calls[1].params as { image: PickedImage }).image).toBe(CROPPED);
    expect(context.notices).toEqual([]);
  });

  test('an upload answering the same path as before still draws the new picture', async () => {
    const path = '/media/profile/same-name.jpg';
    let address = '';
    const sources: unknown[] = [];
    await withBackend(envelope({ dataExtra: { Image: path } }), async () => {
      // Each round has a new context, but the picture versions live in the locator and carry over:
      // the first upload makes the version 1, the second makes it 2.
      for (let i = 0; i < 2; i++) {
        const { context } = studentContext({ sheet: 'camera', upload: true });
        await expect(controllerFor(context).getImage()).resolves.toBe(true);
        address = `${buildSettings().apiBaseUrl}${path}`;
        // Taken inside the loop because the source depends on the version at that moment; reading
        // both after the loop would give two equal sources.
        sources.push(pictureSource(address));
      }
    });
    expect(sources[0]).not.toEqual(sources[1]);
    // For version 1 the uri ends in `?v=1` and the cache key in `#v1`, both after the unchanged
    // address.
    for (const source of sources) {
      const { uri, cacheKey } = source as { uri: string; cacheKey: string };
      expect(uri.startsWith(`${address}?v=`)).toBe(true);
      expect(cacheKey.startsWith(address)).toBe(true);
    }
    expect(picker.pickImage).toHaveBeenCalledWith('camera');
  });

  // Each row gives the student's answers, a change to the mocks and the messages expected. Leaving
  // the cropper expects an empty list, since that is the one early exit without a message.
  test.each<[string, Answers, () => void, string[]]>([
    ['the sheet is closed', { sheet: null }, () => undefined, [NO_IMAGE_MESSAGE]],
    [
      'the permission is refused',
      { sheet: 'camera' },
      () => picker.requestPermission.mockResolvedValue('denied'),
      [PERMISSION_MESSAGE],
    ],
    [
      'nothing is taken',
      { sheet: 'camera' },
      () => picker.pickImage.mockResolvedValue(null),
      [NO_IMAGE_MESSAGE],
    ],
    [
      'the student leaves the cropper',
      { sheet: 'gallery' },
      () => cropper.mockResolvedValue(null),
      [],
    ],
    [
      'the chosen file is not a picture',
      { sheet: 'gallery' },
      () => picker.pickImage.mockRejectedValue(new NotAPictureError('notes.pdf')),
      ['That file is not a picture. Please choose a photo.'],
    ],
    [
      'the picture cannot be read',
      { sheet: 'gallery' },
      () => cropper.mockRejectedValue(new Error('decode failed')),
      ['The picture could not be opened. Please choose another.'],
    ],
    [
      '"Cancel" in the preview',
      { sheet: 'gallery', upload: false },
      () => undefined,
      [CANCEL_UPLOAD_MESSAGE],
    ],
  ])('%s: nothing is sent and the photo stays', async (_case, answers, arrange, messages) => {
    arrange();
    const { context, profile } = studentContext(answers);
    // The served reply would let an upload succeed, so an empty request list shows that the flow
    // stopped before sending.
    await withBackend(envelope({ dataExtra: { Image: '/media/profile/x.jpg' } }), async (seen) => {
      await expect(controllerFor(context).getImage()).resolves.toBe(false);
      expect(seen).toEqual([]);
    });
    expect(context.messages).toEqual(messages);
    expect(profile.image).toBe(OLD_PATH);
    // no upload began: the loading dialog never showed (the sheet and preview are overlays)
    expect(context.calls.some((c) => c.route === 'LoadingDialog')).toBe(false);
  });

  test.each([
    ['frames a part and goes on to the preview', { x: 10, y: 20, width: 300, height: 300 }],
    ['backs out: the flow ends without a word', null],
  ])("in the app's crop screen the student %s", async (_, area) => {
    const asked: unknown[] = [];
    // Acts like a platform without a crop screen of its own: it asks the app for the area and
    // gives null when none was kept.
    cropper.mockImplementation(async (image, chooseArea) => {
      const kept = await chooseArea(image);
      asked.push(kept);
      return kept ? CROPPED : null;
    });
    // Declining the preview ends the flow there, so this test needs no server.
    const { context } = studentContext({ sheet: 'gallery', cropArea: area, upload: false });
    await expect(controllerFor(context).getImage()).resolves.toBe(false);
    expect(asked).toEqual([area]);
    const crop = context.calls.find((c) => c.route === 'CropImageScreen');
    expect((crop?.params as { image: PickedImage }).image).toBe(PICKED);
    expect(context.calls.map((c) => c.route)).toEqual(
      area
        ? ['ImageSourceSheet', 'CropImageScreen', 'ImageUploadDialog']
        : ['ImageSourceSheet', 'CropImageScreen'],
    );
    expect(context.messages).toEqual(area ? [CANCEL_UPLOAD_MESSAGE] : []);
  });

  test('a permanently refused permission shows "Camera Permission" first; "Settings" opens the settings', async () => {
    // Unlike 'denied', 'blocked' makes the controller open its own dialog before it reports the
    // refusal.
    picker.requestPermission.mockResolvedValue('blocked');
    const { context } = studentContext({
      sheet: 'camera',
      inPermissionDialog: ({ onSettings }) => onSettings(),
    });
    // Opening the settings does not resume the flow: the result is false and the student has to
    // start again.
    await expect(controllerFor(context).getImage()).resolves.toBe(false);
    expect(context.calls.map((c) => c.route)).toEqual([
      'ImageSourceSheet',
      'CameraPermissionDialog',
    ]);
    expect(picker.openAppSettings).toHaveBeenCalledTimes(1);
    expect(picker.pickImage).not.toHaveBeenCalled();
    expect(context.messages).toEqual([PERMISSION_MESSAGE]);
  });

  test('a second tap while a change is under way opens nothing more', async () => {
    const { context } = studentContext({ sheet: null });
    const controller = controllerFor(context);
    // Deliberately not awaited. getImage sets its flag before its first await, so the second call
    // already finds a change under way and returns false without a message.
    const first = controller.getImage();
    await expect(controller.getImage()).resolves.toBe(false);
    await expect(first).resolves.toBe(false);
    expect(context.calls.map((c) => c.route)).toEqual(['ImageSourceSheet']);
    // once it has ended, the button works again
    await controller.getImage();
    // The flag is cleared in a finally block, so even a flow that ended without a photo leaves the
    // button usable.
    expect(context.calls.map((c) => c.route)).toEqual(['ImageSourceSheet', 'ImageSourceSheet']);
  });

  test('the permission answer is followed by a pause before the picker opens', async () => {
    // Installed before the controller starts its timer, which would otherwise run on the real
    // clock.
    jest.useFakeTimers();
    try {
      const { context } = studentContext({ sheet: 'gallery' });
      // Built without the second argument, unlike controllerFor, so the default pause of 1000 ms
      // applies.
      const granted = new PersonalDetailsController(context)._getPermission('gallery');
      let settled = false;
      void granted.then(() => (settled = true));
      // The async form also lets promises settle, which is needed because the timer starts only
      // after the permission answer resolves. At 999 ms the result is still pending; one more
      // millisecond completes the pause.
      await jest.advanceTimersByTimeAsync(999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(granted).resolves.toBe(true);
    } finally {
      // Put back even when an expectation fails, so the tests that follow, which talk to a server,
      // have working timers.
      jest.useRealTimers();
    }
  });
});

describe('_uploadImage failures', () => {
  // Calls _uploadImage directly, without the sheet or preview. The backend's own text is shown as
  // it is, while the four answers without a usable path under DataExtra all give
  // UPLOAD_ANSWER_MESSAGE.
  test.each<[string, Reply, string]>([
    [
      'a backend error',
      backendError('The photo must be a JPEG or PNG picture.'),
      'The photo must be a JPEG or PNG picture.',
    ],
    ['an answer without "Image"', envelope({ dataExtra: { Id: 1 } }), UPLOAD_ANSWER_MESSAGE],
    [
      'an answer without "DataExtra"',
      envelope({ data: { Image: '/media/x.jpg' } }),
      UPLOAD_ANSWER_MESSAGE,
    ],
    ['an "Image" that is a number', envelope({ dataExtra: { Image: 7 } }), UPLOAD_ANSWER_MESSAGE],
    ['an empty "Image"', envelope({ dataExtra: { Image: '' } }), UPLOAD_ANSWER_MESSAGE],
  ])(
    '%s: the dialog closes, a message shows, the old photo stays',
    async (_case, reply, message) => {
      const { context, profile } = studentContext({});
      await withBackend(reply, async (seen) => {
        await expect(controllerFor(context)._uploadImage(CROPPED)).resolves.toBe(false);
        expect(seen).toHaveLength(1);
      });
      expect(context.messages).toEqual([message]);
      expect(profile.image).toBe(OLD_PATH);
      // The loading dialog opens and is closed again on failure too; one left open would keep
      // covering the screen.
      expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
    },
  );

  test('without a stored token: "Token not found" and nothing sent', async () => {
    // Replaces the login stored by beforeEach with one that has no token. The loading dialog still
    // opens and closes, although no request leaves.
    store.hive.setLoginModel(new LoginModel({}));
    const { context, profile } = studentContext({});
    await withBackend(envelope({ dataExtra: { Image: '/media/x.jpg' } }), async (seen) => {
      await expect(controllerFor(context)._uploadImage(CROPPED)).resolves.toBe(false);
      expect(seen).toEqual([]);
    });
    expect(context.messages).toEqual(['Token not found']);
    expect(profile.image).toBe(OLD_PATH);
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
  });

  test('a lost network: the dialog closes and says so', async () => {
    const { context, profile } = studentContext({});
    // Started with no replies and taken offline before the upload, so the request fails to connect
    // instead of getting an error answer.
    await (await serve({})).goOffline();
    await expect(controllerFor(context)._uploadImage(CROPPED)).resolves.toBe(false);
    expect(context.messages).toEqual(['Failed to connect server. Try again!']);
    expect(profile.image).toBe(OLD_PATH);
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
  });
});
