/*
 * Runs the institution screen as a student would use it, with a served list, a recording context
 * and a temporary store. Each test opens the page through one helper, waits for the control at the
 * field's end to show how loading went, and then types or presses. The outcome is read from the
 * screen, the store and the recorded calls.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setup } from '@/service/locator';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import {
  errorEnvelope,
  okEnvelope,
  serveEachTest,
  type EnvelopeServer,
  type Reply,
} from '@/test_support/envelope_server';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { SELECT_UNIVERSITY_MESSAGE } from '../controller/university_controller';
import { UniversitySelectionPage } from './university_selection_page';

const LIST_PATH = '/api/Home/InstituteMobileApi/GetInstituteList';

const store = tempHiveEachTest();
/**
 * Kept outside `open` because the retry test counts requests after the helper has returned.
 */
let server: EnvelopeServer | null = null;
const serve = serveEachTest();

beforeEach(() => {
  setup();
});

afterEach(() => jest.restoreAllMocks());

async function open(reply: Reply) {
  server = await serve({ [LIST_PATH]: reply });
  const context = new RecordingContext();
  await render(
    <TestProviders context={context}>
      <UniversitySelectionPage route={{ key: 'u', name: 'UniversitySelectionPage' }} />
    </TestProviders>,
  );
  return context;
}

test('search in any case, pick a row, edit the text, and "Next" keeps the pick', async () => {
  const context = await open(
    okEnvelope([
      { Id: '1', Code: 'NU', Name: 'North University' },
      { Id: '2', Code: 'SC', Name: 'South College' },
    ]),
  );
  const field = screen.getByLabelText('University/College');
  // The search glyph replaces the spinner only once the list has loaded. Until then the field is
  // read-only, so typing has to wait for it.
  await waitFor(() => expect(screen.getByLabelText('Search')).toBeTruthy());

  await fireEvent.changeText(field, 'SOUTH');
  await fireEvent.press(screen.getByRole('button', { name: 'South College' }));
  // Picking a row publishes an empty result list, which removes the row itself.
  expect(screen.queryByRole('button', { name: 'South College' })).toBeNull();
  expect(field.props.value).toBe('South College');

  // The new text brings up another institution, but its row is not pressed, so the earlier pick
  // still holds when "Next" stores it.
  await fireEvent.changeText(field, 'north');
  expect(screen.getByRole('button', { name: 'North University' })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));

  expect(store.hive.getUniversityModel()?.name).toBe('South College');
  expect(context.calls).toEqual([{ action: 'push', route: 'StartPage', params: undefined }]);
});

test('"Next" without a pick asks for one', async () => {
  const context = await open(okEnvelope([{ Id: '1', Code: 'NU', Name: 'North University' }]));
  await waitFor(() => expect(screen.getByLabelText('Search')).toBeTruthy());
  await fireEvent.changeText(screen.getByLabelText('University/College'), 'North University');
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(context.messages).toEqual([SELECT_UNIVERSITY_MESSAGE]);
  expect(store.hive.getUniversityModel()).toBeUndefined();
});

test('a failed list keeps the field read-only and shows the error, and a tap on it retries', async () => {
  const context = await open(errorEnvelope('Service closed'));
  // `findByRole` waits for the failed state, the only one that draws this button.
  const retry = await screen.findByRole('button', { name: 'Retry loading institutions' });
  expect(context.messages).toEqual(['Service closed']);
  expect(screen.getByLabelText('University/College').props.readOnly).toBe(true);
  await fireEvent.press(retry);
  // One request came from opening the page and one from the tap.
  await waitFor(() => expect(server?.seen).toHaveLength(2));
});
