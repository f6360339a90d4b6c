/*
 * Checks that registration typing and the registration record outlive a simulated reload, and that
 * forgetting the drafts ends this. Unmounting a hook and mounting it with new controllers stands
 * for the reload of a form; running setup again stands for the reload of the shared record.
 */
import { renderHook } from '@testing-library/react-native';

import { forgetKeptDrafts, useKeptFields, useKeptRegistration } from './kept_drafts';
import { getIt, setup } from '../../service/locator';
import { RegisterModel } from '../signup/model/register_model';
import { TextController } from '../UiHelper/text_controller';

/** The fields of the personal step as a fresh screen (after a reload) makes them. */
const freshFields = () => ({ fullName: new TextController(), email: new TextController() });

// A new locator does not clear the kept drafts, so they are removed separately, or one test's
// typing would fill the next test's fields.
beforeEach(() => {
  setup();
  forgetKeptDrafts();
});

test('what was typed comes back in the fields of the screen made after a reload', async () => {
  const before = freshFields();
  const first = await renderHook(() => useKeptFields('sign-up-personal', before));
  // Each change saves the whole form: this one stores the name with an empty email, and the next
  // stores both.
  before.fullName.setText('Ada Quorn');
  before.email.setText('ada@uni.test');
  await first.unmount();

  const after = freshFields();
  await renderHook(() => useKeptFields('sign-up-personal', after));
  expect([after.fullName.text, after.email.text]).toEqual(['Ada Quorn', 'ada@uni.test']);

  // another form keeps its own fields
  const phone = { phone: new TextController() };
  await renderHook(() => useKeptFields('sign-up-phone', phone));
  expect(phone.phone.text).toBe('');
});

test('the done page forgets the draft: a new registration starts empty', async () => {
  const typed = freshFields();
  const shown = await renderHook(() => useKeptFields('sign-up-personal', typed));
  typed.fullName.setText('Ada Quorn');
  await shown.unmount();

  forgetKeptDrafts();
  const after = freshFields();
  await renderHook(() => useKeptFields('sign-up-personal', after));
  expect(after.fullName.text).toBe('');
});

test('a later step after a reload finds the record of the steps before it', async () => {
  const model = getIt.get(RegisterModel);
  model.fullName = 'Ada Quorn';
  model.emailAddress = 'ada@uni.test';
  // The record is already filled when the hook mounts, so it is written to the draft rather than
  // restored from it.
  await (await renderHook(() => useKeptRegistration())).unmount();

  // the reload: the locator starts again with an empty record
  setup();
  expect(getIt.get(RegisterModel).fullName).toBeUndefined();
  // Now the record is empty and a draft exists, so the same hook takes the other branch and
  // restores it.
  await renderHook(() => useKeptRegistration());
  expect(getIt.get(RegisterModel).toJson()).toMatchObject({
    FullName: 'Ada Quorn',
    EmailAddress: 'ada@uni.test',
  });
});
