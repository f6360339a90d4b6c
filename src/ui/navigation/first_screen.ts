import { firstPlace } from './addresses';
import { sessionOf, type SessionBoxes } from './linking';
import type { ScreenRouteName } from './routes';

/**
 * The first screen from what the boxes hold. The institution comes first: a sign-in
 * record without an institution still leads to the institution selection.
 */
export function firstScreen(boxes: SessionBoxes): ScreenRouteName {
  return firstPlace(sessionOf(boxes)).name;
}
