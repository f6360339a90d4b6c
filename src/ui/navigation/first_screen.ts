import type { ScreenRouteName } from './routes';

type StoredRecords = {
  getUniversityModel(): unknown;
  getLoginModel(): unknown;
};

/**
 * The first screen from what the boxes hold. The institution comes first: a sign-in
 * record without an institution still leads to the institution selection.
 */
export function firstScreen(boxes: StoredRecords): ScreenRouteName {
  if (boxes.getUniversityModel() == null) return 'UniversitySelectionPage';
  if (boxes.getLoginModel() == null) return 'StartPage';
  return 'Parent';
}
