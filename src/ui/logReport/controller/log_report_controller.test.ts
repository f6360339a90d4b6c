/*
 * Tests the log report form's controller against a served backend, from loading the complaint
 * types to saving a report and uploading its photo. Only the image picker is mocked; requests go
 * to the test server, which records them in seen, while RecordingContext records dialogs,
 * navigation and messages. Most submit tests follow one path: filledForm loads the categories and
 * fills the form, the records are emptied, submitComplain runs, and both records are compared. The
 * last test covers the key order of the category records by themselves.
 */
import { runInThisContext } from 'node:vm';

import { DataProcess } from '@/service/data_process';
import { setup } from '@/service/locator';
import { imagePicker } from '@/service/platform/picker';
import { fileNameOf, type PickedImage } from '@/service/platform/picker.types';
import {
  backendError,
  envelope,
  multipartOf,
  okEnvelope,
  rawInput,
  serveEachTest,
  type Reply,
  type Routes,
  type SeenRequest,
} from '@/test_support/envelope_server';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { RecordingContext } from '@/test_support/test_context';
import { WidgetState } from '@/utils/enums';
import { LoginModel } from '../../loginPage/model/login_model';
import { ComplaintCategoryModel } from '../model/complaint_category_model';
import {
  CATEGORY_EMPTY_MESSAGE,
  CATEGORY_UNREADABLE_MESSAGE,
  LogReportController,
  NO_IMAGE_MESSAGE,
  SAVE_UNREADABLE_MESSAGE,
} from './log_report_controller';

import { NotAPictureError } from '@/service/platform/picker.types';

// Both picker functions become bare mocks, so each test decides what the user picked, and
// beforeEach supplies the way a file is put into the form.
jest.mock('@/service/platform/picker', () => ({
  imagePicker: { pickImage: jest.fn(), appendImage: jest.fn() },
}));
const picker = imagePicker as jest.Mocked<typeof imagePicker>;

const CATEGORIES = '/api/Home/ComplaintMobileApi/GetComplaintCategoryLevel';
const SAVE = '/api/Home/ComplaintMobileApi/SaveComplaint';
const UPLOAD = '/api/Home/ComplaintMobileApi/UploadPhoto';

/**
 * The name is evaluated in Node's own global context, outside Jest's sandbox, which gives Node's
 * Blob even if the test environment puts another class under that name.
 */
const NodeBlob: typeof Blob = runInThisContext('Blob');

/**
 * The two types cover both shapes: Facilities has two categories and an institution, while Other
 * has null for its categories and no institution at all.
 */
const LEVELS = {
  complaintLevelCategory: [
    {
      Id: 3,
      Name: 'Facilities',
      Admin_ComplaintCategory: [
        { Id: 31, ComplaintLevelId: 3, Name: 'Lighting' },
        { Id: 32, ComplaintLevelId: 3, Name: 'Toilets' },
      ],
      General_Institute: { Id: 1, Name: 'Velandra University' },
    },
    { Id: 4, Name: 'Other', Admin_ComplaintCategory: null },
  ],
};

const PHOTO_BYTES = Buffer.from('fake jpeg bytes of the evidence');
/**
 * The path ends in the file name that the upload test later expects, evidence-7.jpg, without its
 * folders.
 */
const PHOTO: PickedImage = {
  path: '/storage/emulated/0/DCIM/Camera/evidence-7.jpg',
  uri: 'file:///storage/emulated/0/DCIM/Camera/evidence-7.jpg',
};

/**
 * Jest runs beforeEach hooks in the order they are registered, so this call stays above the
 * beforeEach below, which already uses store.hive.
 */
const store = tempHiveEachTest();

beforeEach(() => {
  setup();
  // This token is the source of the Bearer tok-9 header that the request checks expect.
  store.hive.setLoginModel(new LoginModel({ token: 'tok-9' }));
  // A reset also drops one-time answers that an earlier test queued but never used, which would
  // otherwise turn up in the next test.
  picker.pickImage.mockReset();
  // the phone side streams the file from its address; here its bytes are put in directly
  picker.appendImage.mockImplementation((form, field, image) => {
    form.append(
      field,
      new NodeBlob([PHOTO_BYTES], { type: 'application/octet-stream' }),
      fileNameOf(image.path),
    );
  });
});

afterEach(() => jest.restoreAllMocks());

function savedInput(request: SeenRequest): Record<string, unknown> {
  // The save's input is carried in the request's URL in encrypted form, so it is taken out,
  // decrypted and parsed before a test can compare its fields.
  return JSON.parse(DataProcess.getDecryptedData(rawInput(request.url)));
}

/** A controller with the categories loaded and a type, a category and a text chosen. */
async function filledForm(context: RecordingContext, clock?: () => Date) {
  // The clock is handed in so a test can fix the report's times; without one the controller falls
  // back on its own default.
  const controller = new LogReportController(context, clock);
  // This sends a real request, so filledForm has to run while a backend that answers the category
  // route is being served.
  await controller._getComplainCategory();
  const [facilities] = controller.categoryModel.complaintLevelCategory;
  controller.chooseType(facilities);
  controller.chooseCategory(facilities.adminComplaintCategory[1]);
  // The spaces at both ends are deliberate: later checks expect them unchanged in the saved input
  // and in the field after a failure.
  controller.descriptionController.text = '  The lamp in B2-14 flickers  ';
  // Emptying the calls here leaves only what the submit itself does for the comparisons that
  // follow.
  context.calls.length = 0;
  return controller;
}

const serve = serveEachTest();
/**
 * The server's own array is passed on, not a copy. Tests empty it with seen.length = 0 and then
 * read the requests that arrive later, which works only while both sides hold the same array.
 */
const withBackend = async (routes: Routes, run: (seen: SeenRequest[]) => Promise<void>) =>
  run((await serve(routes)).seen);

describe('_getComplainCategory', () => {
  test('reads the types with the token and offers a chosen type its categories', async () => {
    const context = new RecordingContext();
    const controller = new LogReportController(context);
    // The loading state is there from construction, before a request is made, so a screen has a
    // spinner to show from the start.
    expect(controller.loadingState.value).toBe(WidgetState.loading);
    await withBackend({ [CATEGORIES]: envelope({ dataExtra: LEVELS }) }, async (seen) => {
      await controller._getComplainCategory();
      expect(seen.map((r) => [r.path, r.authorization])).toEqual([[CATEGORIES, 'Bearer tok-9']]);
    });
    expect(controller.loadingState.value).toBe(WidgetState.complete);
    expect(context.notices).toEqual([]);
    const [facilities, other] = controller.categoryModel.complaintLevelCategory;
    expect(facilities.generalInstitute?.name).toBe('Velandra University');

    controller.chooseType(facilities);
    expect(controller.categoryChoices.value.map((c) => c.name)).toEqual(['Lighting', 'Toilets']);
    // A category is chosen first so that the switch to the other type has something to clear;
    // otherwise the null check would pass without proving it.
    controller.chooseCategory(facilities.adminComplaintCategory[0]);
    // a type without categories leaves nothing to choose, and the earlier category goes
    controller.chooseType(other);
    expect(controller.categoryChoices.value).toEqual([]);
    expect(controller.chosenCategory).toBeNull();
    expect(controller.chosenType).toBe(other);
  });

  test('an empty type list shows the notice for 4 seconds', async () => {
    const context = new RecordingContext();
    const controller = new LogReportController(context);
    // An empty list is a valid answer: the state ends as complete and the user gets a notice,
    // unlike the unreadable answers below, which end in the error state.
    await withBackend(
      { [CATEGORIES]: envelope({ dataExtra: { complaintLevelCategory: [] } }) },
      () => controller._getComplainCategory(),
    );
    expect(controller.loadingState.value).toBe(WidgetState.complete);
    expect(context.notices).toEqual([
      expect.objectContaining({ message: CATEGORY_EMPTY_MESSAGE, durationMs: 4000 }),
    ]);
    // The text is written out again so that a change to the constant fails here; the check above
    // compares the constant only with itself.
    expect(CATEGORY_EMPTY_MESSAGE).toBe(
      'Issue Category is empty!\nPlease contact with adimn to create Issue Category!',
    );
  });

  // Each row gives a name, the reply and the message expected. The backend's own text is shown
  // when it refuses, while answers of the wrong shape share one message. A single wrong field,
  // such as an Id of '3' instead of 3, is enough to make the whole answer unreadable.
  test.each<[string, Reply, string]>([
    ['a backend error', backendError('Session expired'), 'Session expired'],
    // an unreadable answer ends in the error state too, not in a spinner that never stops
    ['"DataExtra" that is a list', envelope({ dataExtra: [1, 2] }), CATEGORY_UNREADABLE_MESSAGE],
    ['no "DataExtra"', envelope({ data: { Id: 1 } }), CATEGORY_UNREADABLE_MESSAGE],
    [
      'a type whose "Id" is a text',
      envelope({ dataExtra: { complaintLevelCategory: [{ Id: '3', Name: 'Facilities' }] } }),
      CATEGORY_UNREADABLE_MESSAGE,
    ],
    [
      'a category list that is an object',
      envelope({ dataExtra: { complaintLevelCategory: [{ Id: 3, Admin_ComplaintCategory: {} }] } }),
      CATEGORY_UNREADABLE_MESSAGE,
    ],
  ])('%s: the red state, a message and no types', async (_case, reply, message) => {
    const context = new RecordingContext();
    const controller = new LogReportController(context);
    await withBackend({ [CATEGORIES]: reply }, () => controller._getComplainCategory());
    expect(controller.loadingState.value).toBe(WidgetState.errors);
    expect(context.messages).toEqual([message]);
    // No part of an unreadable answer is kept, not even the type whose own Id was fine.
    expect(controller.categoryModel.complaintLevelCategory).toEqual([]);
  });
});

describe('getImage', () => {
  test('a picked photo replaces the earlier one; a cancelled picker keeps it and says so', async () => {
    const context = new RecordingContext();
    const controller = new LogReportController(context);
    picker.pickImage.mockResolvedValueOnce(PHOTO);
    await controller.getImage();
    expect(picker.pickImage).toHaveBeenCalledWith('gallery');
    // toBe compares identity, so the controller has to hold the very object the picker returned.
    expect(controller.photo.value).toBe(PHOTO);
    picker.pickImage.mockResolvedValueOnce(null);
    await controller.getImage();
    // The cancelled pick resolved to null, and that null must not overwrite the photo chosen
    // before.
    expect(controller.photo.value).toBe(PHOTO);
    expect(context.messages).toEqual([NO_IMAGE_MESSAGE]);
    controller.removeImage();
    expect(controller.photo.value).toBeNull();
  });

  test('a chosen file that is not a picture is said to be none, and the photo stays', async () => {
    const context = new RecordingContext();
    const controller = new LogReportController(context);
    picker.pickImage.mockResolvedValueOnce(PHOTO);
    await controller.getImage();
    // Here the picker rejects instead of resolving to null, and getImage has to turn that into a
    // message without throwing itself.
    picker.pickImage.mockRejectedValueOnce(new NotAPictureError('notes.pdf'));
    await controller.getImage();
    expect(controller.photo.value).toBe(PHOTO);
    expect(context.messages).toEqual(['That file is not a picture. Please choose a photo.']);
  });
});

describe('submitComplain', () => {
  // The upload reply may be a function, which lets a test change the answer between two requests
  // to the same route. By default the upload succeeds.
  const routes = (upload: Reply | (() => Reply) = okEnvelope({ Id: 57 })) => ({
    [CATEGORIES]: envelope({ dataExtra: LEVELS }),
    [SAVE]: okEnvelope({ Id: 57 }),
    [UPLOAD]: upload,
  });

  // The first pop closes the loading dialog and the second leaves the form, so the confirmation is
  // pushed in the form's place. The saved id 57 is a number in the answer and a text in the
  // route's parameters.
  const doneCalls = [
    { action: 'showDialog', route: 'LoadingDialog', params: { title: 'Submitting log report!' } },
    { action: 'pop' },
    { action: 'pop' },
    { action: 'push', route: 'LogDone', params: { id: '57' } },
  ];

  test('without a photo: one save with the inputs in order, then the confirmation', async () => {
    const context = new RecordingContext();
    // The clock gives two different seconds, which shows which reading goes where: the first
    // becomes Date, the second EndDateTime. Months count from 0, so 0 is January.
    const clock = jest
      .fn()
      .mockReturnValueOnce(new Date(2025, 0, 31, 9, 5, 7))
      .mockReturnValueOnce(new Date(2025, 0, 31, 9, 5, 8));
    await withBackend(routes(), async (seen) => {
      const controller = await filledForm(context, clock);
      // filledForm has already fetched the categories; without that request in the list, the save
      // must be the only one left.
      seen.length = 0;
      await expect(controller.submitComplain()).resolves.toBe(true);
      expect(seen.map((r) => [r.method, r.path, r.authorization])).toEqual([
        ['POST', SAVE, 'Bearer tok-9'],
      ]);
      const input = savedInput(seen[0]);
      // toEqual ignores the order of keys, so the order is checked separately before the values.
      expect(Object.keys(input)).toEqual([
        'ComplaintLevelId',
        'ComplaintCategoryId',
        'Description',
        'Date',
        'EndDateTime',
        'IsDeclared',
      ]);
      expect(input).toEqual({
        ComplaintLevelId: 3,
        ComplaintCategoryId: 32,
        Description: '  The lamp in B2-14 flickers  ',
        Date: '2025-01-31T09:05:07',
        EndDateTime: '2025-01-31T09:05:08',
        IsDeclared: 'True',
      });
    });
    expect(context.calls).toEqual(doneCalls);
    expect(context.notices).toEqual([]);
  });

  test('with a photo: the upload carries the file under its own name and the saved id', async () => {
    const context = new RecordingContext();
    await withBackend(routes(), async (seen) => {
      const controller = await filledForm(context);
      // The photo is set directly, so this test does not depend on getImage or the picker.
      controller.photo.value = PHOTO;
      seen.length = 0;
      await expect(controller.submitComplain()).resolves.toBe(true);
      // The order matters: the upload carries the id that the save's answer returns, so it cannot
      // go first.
      expect(seen.map((r) => [r.path, r.authorization])).toEqual([
        [SAVE, 'Bearer tok-9'],
        [UPLOAD, 'Bearer tok-9'],
      ]);
      const form = await multipartOf(seen[1]);
      const image = form.get('image') as File;
      expect(image.name).toBe('evidence-7.jpg');
      expect(image.type).toBe('application/octet-stream');
      // The bytes are compared as well, since a right name and type would not show that the
      // content arrived whole.
      expect(Buffer.from(await image.arrayBuffer()).equals(PHOTO_BYTES)).toBe(true);
      expect(form.get('Id')).toBe('57');
    });
    expect(context.calls).toEqual(doneCalls);
  });

  test('a failed photo upload keeps the saved report: the retry only sends the photo', async () => {
    const context = new RecordingContext();
    // The upload route reads this flag at each request, so the same server can refuse the first
    // attempt and accept the second.
    let uploadFails = true;
    const upload = () =>
      uploadFails ? backendError('Photo store is full') : okEnvelope({ Id: 57 });
    await withBackend(routes(upload), async (seen) => {
      const controller = await filledForm(context);
      controller.photo.value = PHOTO;
      seen.length = 0;
      await expect(controller.submitComplain()).resolves.toBe(false);
      expect(context.messages).toEqual(['Photo store is full']);
      // The kept id marks the report as saved; the retry relies on it to skip the save and go
      // straight to the photo.
      expect(controller.savedReportId.value).toBe(57);
      // A single pop means that only the dialog closed and the user is still on the form.
      expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
      // nothing typed is lost
      expect(controller.descriptionController.text).toBe('  The lamp in B2-14 flickers  ');
      expect(controller.photo.value).toBe(PHOTO);

      uploadFails = false;
      context.calls.length = 0;
      await expect(controller.submitComplain()).resolves.toBe(true);
      // One save and two uploads over both attempts: a second save here would mean a duplicate
      // report.
      expect(seen.map((r) => r.path)).toEqual([SAVE, UPLOAD, UPLOAD]);
      expect((await multipartOf(seen[2])).get('Id')).toBe('57');
    });
    expect(context.calls).toEqual(doneCalls);
  });

  // In two of these cases the backend reports success but gives no usable numeric Id. They count
  // as failures too, because the photo and the confirmation both need that id.
  test.each<[string, Reply, string]>([
    ['the backend refuses the save', backendError('Choose a category.'), 'Choose a category.'],
    ['the save answer has no "Id"', okEnvelope({ Saved: true }), SAVE_UNREADABLE_MESSAGE],
    ['the save answer has a text "Id"', okEnvelope({ Id: '57' }), SAVE_UNREADABLE_MESSAGE],
  ])('%s: the dialog closes, a message shows, the form stays', async (_case, reply, message) => {
    const context = new RecordingContext();
    await withBackend({ ...routes(), [SAVE]: reply }, async (seen) => {
      const controller = await filledForm(context);
      controller.photo.value = PHOTO;
      seen.length = 0;
      await expect(controller.submitComplain()).resolves.toBe(false);
      // A photo is set, yet no upload follows, since there is no saved report to attach it to.
      expect(seen.map((r) => r.path)).toEqual([SAVE]);
      expect(controller.savedReportId.value).toBeNull();
    });
    expect(context.messages).toEqual([message]);
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
  });

  test('a lost network closes the dialog and says so', async () => {
    const context = new RecordingContext();
    // The server object itself is needed to cut the connection, so this test calls serve directly
    // instead of withBackend. The form is filled before going offline, because that step still
    // needs the categories.
    const server = await serve(routes());
    const controller = await filledForm(context);
    await server.goOffline();
    await expect(controller.submitComplain()).resolves.toBe(false);
    expect(context.messages).toEqual(['Failed to connect server. Try again!']);
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
  });

  test('a second "Submit" while the first is under way saves nothing more', async () => {
    const context = new RecordingContext();
    await withBackend(routes(), async (seen) => {
      const controller = await filledForm(context);
      seen.length = 0;
      // The first submit is deliberately not awaited, so the second call comes while it is still
      // running. The second resolves to false at once in meaning only: it did not submit, and the
      // first still succeeds.
      const first = controller.submitComplain();
      await expect(controller.submitComplain()).resolves.toBe(false);
      await expect(first).resolves.toBe(true);
      expect(seen.map((r) => r.path)).toEqual([SAVE]);
    });
    // The calls hold one dialog and one confirmation, so the refused second submit left no trace
    // on the screen either.
    expect(context.calls).toEqual(doneCalls);
  });

  test('a form that fails validation sends nothing and opens no dialog', async () => {
    const context = new RecordingContext();
    await withBackend(routes(), async (seen) => {
      const controller = await filledForm(context);
      // A registered field that reports itself invalid makes the whole form fail, although the
      // type, category and text are all filled in.
      controller.formKey.register({ validate: () => false });
      seen.length = 0;
      await expect(controller.submitComplain()).resolves.toBe(false);
      expect(seen).toEqual([]);
    });
    expect(context.calls).toEqual([]);
  });
});

test('the category records write their keys in order, the institution only when present', () => {
  const model = ComplaintCategoryModel.fromJson(LEVELS);
  const [facilities, other] = model.toJson().complaintLevelCategory as Record<string, unknown>[];
  // The record writes its full set of keys, including those that the input never had, such as Code
  // and IsActive. The list is compared in order, so moving a field in the record's table shows up
  // here.
  expect(Object.keys(facilities)).toEqual([
    'IsAlreadyAdded',
    'Id',
    'InstituteId',
    'Code',
    'Name',
    'Description',
    'IsActive',
    'CreateById',
    'CreateDate',
    'LastChangedById',
    'LastChanged',
    'IsDeleted',
    'Admin_ComplaintCategory',
    'General_Institute',
    'IsSelected',
  ]);
  expect(other).not.toHaveProperty('General_Institute');
  // The null category list was read as an empty one and is written back as such, so code that goes
  // through the categories needs no null check.
  expect(other.Admin_ComplaintCategory).toEqual([]);
  // An answer without the list at all decodes to an empty list too, instead of failing.
  expect(ComplaintCategoryModel.fromJson({}).complaintLevelCategory).toEqual([]);
});
