/*
 * Checks both sides of the scrolling limit: at height 926 the room is 926 - 245 = 681, so 11 rows
 * (660) fit and 12 (720) scroll.
 */
import { SizeConfig } from '@/utils/size_config';
import { getHeight, isScrollable } from './table_size';

describe('attendance table size', () => {
  // SizeConfig is shared, so a test's height would otherwise carry over.
  afterEach(() => SizeConfig.init({ width: 428, height: 926 }));

  test.each([
    // screen height, records, scrollable, height
    [926, 0, false, 57],
    [926, 11, false, 717],
    [926, 12, true, 681],
    [500, 5, true, 255],
  ])('H=%d with %d records: scrollable %s, height %d', (height, n, scrollable, tableHeight) => {
    SizeConfig.init({ width: 428, height });
    expect(isScrollable(n)).toBe(scrollable);
    expect(getHeight(n)).toBe(tableHeight);
  });
});
