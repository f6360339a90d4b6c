/*
 * Runs the duplicate guard over short scan sequences, the torch helper against a one-method fake
 * camera, and a byte comparison of two copies of the decoder binary. The first two are
 * table-driven, so a new case is one more row.
 */
import fs from 'node:fs';
import path from 'node:path';

import { logSink } from '@/service/logger';
import { tourch } from '../view/qr_controller_widget';
import { DuplicateGuard } from './qr_code';

describe('DuplicateGuard', () => {
  test.each([
    ['one code held in view', ['A', 'A', 'A', 'A'], ['A']],
    ['A, B, A', ['A', 'A', 'B', 'B', 'A'], ['A', 'B', 'A']],
    ['a first code without text', [null, null, 'A', null], [null, 'A', null]],
    ['the empty text is a text of its own', ['', null, ''], ['', null, '']],
  ])('%s', (_name, seen, passed) => {
    // The guard remembers the last text, so the cases cannot share one. filter calls pass in list
    // order: A, A, B, B, A gives true, false, true, false, true.
    const guard = new DuplicateGuard();
    expect(seen.filter((text) => guard.pass(text))).toEqual(passed);
  });
});

describe('the torch button', () => {
  test.each([
    [true, false, [true], []],
    [true, true, [false], []],
    [false, false, [], ['Torch not available']],
  ])('with a torch %p and the torch on %p', async (has, on, switched, logged) => {
    const lines: string[] = [];
    const spy = jest.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
    const set: boolean[] = [];
    await tourch({ hasTorch: async () => has }, on, (v) => void set.push(v));
    expect(set).toEqual(switched);
    expect(lines).toEqual(logged);
    spy.mockRestore();
  });
});

test('the app serves the same decoder binary that the code reader was built with', () => {
  // Four levels up from src/ui/qr/model is the project root.
  const root = path.resolve(__dirname, '../../../..');
  const served = fs.readFileSync(path.join(root, 'public', 'zxing_reader.wasm'));
  const installed = fs.readFileSync(
    path.join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
  );
  expect(served.equals(installed)).toBe(true);
});
