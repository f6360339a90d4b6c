import { SizeConfig } from '@/utils/size_config';

/** Room taken above the table: app bar, day header, title and margins. */
const RESERVED_HEIGHT = 20 + 60 + 25 + 21 + 57 + 30 + 32;
const ROW_HEIGHT = 60;
const HEADING_ROW_HEIGHT = 57;

// The table's size is the screen's business: the store holds the day's list, the screen
// measures it against the room that the layout helper says is left.
function room(): number {
  return SizeConfig.screenHeight - RESERVED_HEIGHT;
}

/** Whether a table of this many rows needs at least the room left on the screen. */
export function isScrollable(rowCount: number): boolean {
  return rowCount * ROW_HEIGHT >= room();
}

/** The height of the attendance table in logical pixels: the room left, or rows and heading. */
export function getHeight(rowCount: number): number {
  const need = rowCount * ROW_HEIGHT;
  return need >= room() ? room() : need + HEADING_ROW_HEIGHT;
}
