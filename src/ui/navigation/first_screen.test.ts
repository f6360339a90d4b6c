/*
 * Saves each combination of institution and sign-in, reopens the store and checks which screen
 * firstScreen chooses from the boxes.
 */
import { tempHiveEachTest } from '../../test_support/temp_hive';
import { LoginModel } from '../loginPage/model/login_model';
import { UniversityModel } from '../universitySelectionPage/model/university_model';
import { firstScreen } from './first_screen';

const university = new UniversityModel({ id: '1', code: 'VU', name: 'Velandra University' });
const login = new LoginModel({ token: 't' });
const store = tempHiveEachTest();

test.each([
  ['a fresh install', undefined, undefined, 'UniversitySelectionPage'],
  ['an institution without a sign-in', university, undefined, 'StartPage'],
  ['an institution and a sign-in', university, login, 'Parent'],
  ['a sign-in without an institution', undefined, login, 'UniversitySelectionPage'],
])('%s opens %s', async (_case, uni, signIn, expected) => {
  // An undefined column writes nothing, so the fresh install row reopens a store to which neither
  // record was added.
  if (uni) store.hive.setUniversityModel(uni);
  if (signIn) store.hive.setLoginModel(signIn);
  // what the next start reads from disk
  const boxes = await store.reopen();
  expect(firstScreen(boxes)).toBe(expected);
});
