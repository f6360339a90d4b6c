/*
 * Checks the sizes worked out for pictures and for the events grid, from plain numbers and without
 * rendering.
 */
import { gridOf } from '../event/view/event';
import { pictureBox } from './wide_layout';

describe('pictureBox', () => {
  // The smallest ratio wins and never exceeds 1: for 480 by 270 in 660 by 200 it is 200 / 270,
  // giving a width of 355.56.
  test.each`
    room          | natural       | box
    ${[352, 198]} | ${undefined}  | ${[352, 198]}
    ${[352, 198]} | ${[480, 270]} | ${[352, 198]}
    ${[660, 371]} | ${[480, 270]} | ${[480, 270]}
    ${[660, 200]} | ${[480, 270]} | ${[355.56, 200]}
    ${[660, 480]} | ${[300, 600]} | ${[240, 480]}
    ${[660, 480]} | ${[0, 0]}     | ${[660, 480]}
  `('a $natural picture in a $room room is drawn $box', ({ room, natural, box }) => {
    const size = natural && { width: natural[0], height: natural[1] };
    const drawn = pictureBox(room[0], room[1], size);
    expect(drawn.width).toBeCloseTo(box[0], 1);
    expect(drawn.height).toBeCloseTo(box[1], 1);
  });
});

// From 428 to 1000 wide, these rows gain columns while the card width stays at 176.1.
describe('the events grid', () => {
  test.each`
    width   | columns | cardWidth
    ${412}  | ${2}    | ${168.1}
    ${428}  | ${2}    | ${176.1}
    ${720}  | ${3}    | ${176.1}
    ${1000} | ${4}    | ${176.1}
    ${300}  | ${2}    | ${112.1}
  `('a $width-wide screen has $columns columns of $cardWidth', ({ width, columns, cardWidth }) => {
    const grid = gridOf(width);
    expect(grid.columns).toBe(columns);
    expect(grid.cardWidth).toBeCloseTo(cardWidth, 1);
  });
});
