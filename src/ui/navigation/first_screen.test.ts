import { firstScreen } from './first_screen';

const university = { id: '1', code: 'VU', name: 'Velandra University' };
const login = { token: 't' };

test.each([
  ['a fresh install', undefined, undefined, 'UniversitySelectionPage'],
  ['an institution without a sign-in', university, undefined, 'StartPage'],
  ['an institution and a sign-in', university, login, 'Parent'],
  ['a sign-in without an institution', undefined, login, 'UniversitySelectionPage'],
])('%s opens %s', (_case, uni, signIn, expected) => {
  const boxes = { getUniversityModel: () => uni, getLoginModel: () => signIn };
  expect(firstScreen(boxes)).toBe(expected);
});
