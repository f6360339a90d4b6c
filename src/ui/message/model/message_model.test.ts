/*
 * Pins the JSON contract of the message model in both directions. The record `full` serves as the
 * decode input, the expected output and the source of the key list, so a single literal defines
 * the wire format. The failing cases each lay one wrongly typed value over it.
 */
import { DecodeError } from '@/utils/decode';
import { MessageModel } from './message_model';

const full = {
  Id: '41',
  Name: 'Event reminder',
  Description: 'Doors open at nine.',
  Link: '/Event/15',
  CreateDate: '2024-03-05T14:07:00',
  CreateById: '1',
  LastChanged: '2024-03-05T14:07:00',
  LastChangedById: '1',
  IsDeleted: false,
  IsSelected: false,
  IsAlreadyAdded: true,
};

describe('MessageModel', () => {
  test('reads every field and writes the eleven keys back in order', () => {
    const model = MessageModel.fromJson(full);
    expect(model.link).toBe('/Event/15');
    expect(model.createById).toBe('1');
    expect(model.isAlreadyAdded).toBe(true);
    // toEqual on objects ignores key order, so the order is compared separately as arrays.
    expect(Object.keys(model.toJson())).toEqual(Object.keys(full));
    expect(model.toJson()).toEqual(full);
  });

  test('missing keys and nulls give no value and are written as null', () => {
    const model = MessageModel.fromJson({ Name: 'Only a name', Link: null });
    expect(model.link).toBeUndefined();
    expect(model.toJson()).toEqual({ ...nulls(), Name: 'Only a name' });
  });

  // Nothing is coerced: the number 41 does not become '41', nor the text 'false' a flag.
  test.each([
    ['a user id sent as a number', { CreateById: 1 }],
    ['an id sent as a number', { Id: 41 }],
    ['a flag sent as a text', { IsDeleted: 'false' }],
    ['a link sent as a list', { Link: ['/Event/15'] }],
  ])('fails on %s', (_, bad) => {
    expect(() => MessageModel.fromJson({ ...full, ...bad })).toThrow(DecodeError);
  });
});

function nulls() {
  return Object.fromEntries(Object.keys(full).map((k) => [k, null]));
}
