/*
 * Renders the log report form and its confirmation against a test server and a recording context.
 * The form tests choose the server's category answer, drive the fields by role and label, then
 * check three things: what is drawn, which requests the server saw, and which messages or
 * navigation calls the context recorded. The confirmation test needs no server, since that screen
 * works from its route params alone.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setup } from '@/service/locator';
import { envelope, serveEachTest, type Reply } from '@/test_support/envelope_server';
import { holdFrames } from '@/test_support/held_frames';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { LoginModel } from '../../loginPage/model/login_model';
import { CATEGORY_UNREADABLE_MESSAGE } from '../controller/log_report_controller';
import { LogDone } from './log_done';
import { LogReport } from './log_report';

const CATEGORIES = '/api/Home/ComplaintMobileApi/GetComplaintCategoryLevel';
/**
 * "Other" leaves out the Admin_ComplaintCategory key, which the model turns into an empty list.
 * That makes it the type without categories that the validation test needs.
 */
const LEVELS = {
  complaintLevelCategory: [
    {
      Id: 3,
      Name: 'Facilities',
      Admin_ComplaintCategory: [{ Id: 31, Name: 'Lighting' }],
    },
    { Id: 4, Name: 'Other' },
  ],
};

const store = tempHiveEachTest();
const serve = serveEachTest();

beforeEach(() => {
  setup();
  store.hive.setLoginModel(new LoginModel({ token: 'tok' }));
});

afterEach(() => jest.restoreAllMocks());

/**
 * The server has to be up before the render, because the screen asks for its categories by itself
 * after the first paint.
 */
async function showLogReport(reply: Reply) {
  const server = await serve({ [CATEGORIES]: reply });
  const context = new RecordingContext();
  await render(
    <TestProviders context={context}>
      <LogReport />
    </TestProviders>,
  );
  return { context, seen: server.seen };
}

/**
 * The entries are looked up only after the press on the combobox has opened its menu, so the two
 * presses cannot be swapped.
 */
const choose = async (label: string, entry: string) => {
  await fireEvent.press(screen.getByRole('combobox', { name: label }));
  await fireEvent.press(screen.getByRole('menuitem', { name: entry }));
};

test('the categories are asked for once the first frame is on screen', async () => {
  const frames = holdFrames();
  const { seen } = await showLogReport(envelope({ dataExtra: LEVELS }));
  expect(screen.getByTestId('category-loading')).toBeTruthy();
  // Real time has to pass here: checked at once, the empty request list would also be found when a
  // request was already on its way.
  await new Promise((r) => setTimeout(r, 50));
  expect(seen).toHaveLength(0);

  await frames.release();
  // The request is seen before its answer has been decoded, so the end of the spinner needs a wait
  // of its own.
  await waitFor(() => expect(seen).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('category-loading')).toBeNull());
});

test('an unreadable category answer stops the spinner and shows the red icon', async () => {
  // A list stands where the model expects an object with a complaintLevelCategory key, so the
  // request itself succeeds and the decoding fails.
  const { context } = await showLogReport(envelope({ dataExtra: [] }));
  expect(screen.getByTestId('category-loading')).toBeTruthy();
  await screen.findByTestId('category-error', {}, { timeout: 5000 });
  expect(screen.queryByTestId('category-loading')).toBeNull();
  expect(context.messages).toEqual([CATEGORY_UNREADABLE_MESSAGE]);
});

test('an empty description sends nothing; a type without categories cannot pass', async () => {
  const { seen, context } = await showLogReport(envelope({ dataExtra: LEVELS }));
  await waitFor(() => expect(screen.queryByTestId('category-loading')).toBeNull(), {
    timeout: 5000,
  });
  await choose('Type of Issues', 'Facilities');
  await choose('Categories', 'Lighting');
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  expect(screen.getByLabelText('Description').props['aria-invalid']).toBe(true);
  expect(screen.getByRole('combobox', { name: 'Categories' }).props['aria-invalid']).toBe(false);
  // a description of several lines: Return starts a new line, and the text reads as sentences
  expect(screen.getByLabelText('Description').props).toMatchObject({
    multiline: true,
    submitBehavior: 'newline',
    autoCapitalize: 'sentences',
    autoCorrect: true,
  });

  // another type draws its (empty) categories afresh: the earlier choice is gone
  await choose('Type of Issues', 'Other');
  await fireEvent.changeText(screen.getByLabelText('Description'), 'Something else');
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  // The description is filled in by now, so the missing category alone holds the form back.
  expect(screen.getByRole('combobox', { name: 'Categories' }).props['aria-invalid']).toBe(true);
  // The category request is the only one: validation failed both times, before anything was saved,
  // and so there was no pop or push either.
  expect(seen.map((r) => r.path)).toEqual([CATEGORIES]);
  expect(context.calls).toEqual([]);
});

test('the confirmation names the report and "Done" closes it', async () => {
  const context = new RecordingContext();
  await render(
    <TestProviders context={context}>
      <LogDone route={{ key: 'd', name: 'LogDone', params: { id: '57' } }} />
    </TestProviders>,
  );
  expect(screen.getByText('We Got You!')).toBeTruthy();
  expect(screen.getByText('#57 has been submited\nThank you')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(context.calls).toEqual([{ action: 'pop' }]);
});
