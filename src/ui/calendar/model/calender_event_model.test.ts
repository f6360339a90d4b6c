/*
 * Checks how a calendar record is decoded from backend JSON and encoded back, and how HTML details
 * turn into plain text lines. The model cases build records through fromJson and then read the
 * getters, getDate or toJson, so both directions of the same field table are exercised. The text
 * cases are asynchronous and independent of the model.
 */
import { DecodeError } from '@/utils/decode';
import { CalenderEventModel } from './calender_event_model';
import { plainText } from '../controller/html_text';

const KEYS = [
  'Id',
  'StudentId',
  'StartDateTime',
  'EndDateTime',
  'Title',
  'Details',
  'IsActive',
  'CreateDate',
  'CreateById',
  'LastChanged',
  'LastChangedById',
  'IsDeleted',
  'IsSelected',
  'IsAlreadyAdded',
  'IsEditable',
];

describe('CalenderEventModel', () => {
  test.each([
    ['a number', 17, '17'],
    ['a text', 'abc', 'abc'],
    ['a boolean', true, 'true'],
    ['a list', [1, 2], '[1,2]'],
    ['missing', undefined, 'null'],
    ['null', null, 'null'],
  ])('an "Id" that is %s becomes the text %s', (_name, id, text) => {
    // A missing "Id" is tested with an empty object, so the key itself is absent rather than
    // present and undefined.
    const model = CalenderEventModel.fromJson(id === undefined ? {} : { Id: id });
    expect(model.id).toBe(text);
    // Presence is judged by the stored text alone, so an "Id" sent as the text "null" would count
    // as absent too.
    expect(model.hasId).toBe(text !== 'null');
  });

  test('toJson writes the fifteen keys in order, without the day it is listed under', () => {
    const model = CalenderEventModel.fromJson(
      { Id: 5, Title: 'Trip', IsEditable: false, StartDateTime: '2024-03-05T10:00:00' },
      { subEvent: true, subEventDate: new Date(2024, 2, 6) },
    );
    const json = model.toJson();
    // Comparing arrays makes the order count, and an extra key such as the listed day would fail
    // here.
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({ Id: '5', Title: 'Trip', IsEditable: false, Details: null });
    // The number 5 has become the text "5", so the round trip is compared with the first output,
    // not the input.
    expect(CalenderEventModel.fromJson(json).toJson()).toEqual(json);
  });

  test.each([
    ['a text key holding a number', { Title: 3 }],
    ['a flag holding a text', { IsEditable: 'false' }],
  ])('%s fails the whole record', (_name, json) => {
    // A flag is not coerced: kept as text, "false" would differ from the boolean and make the
    // entry editable.
    expect(() => CalenderEventModel.fromJson(json)).toThrow(DecodeError);
  });

  test('getDate: the listed day first, then the start, then today', () => {
    const listed = CalenderEventModel.fromJson(
      { StartDateTime: '2024-01-30T10:00:00' },
      { subEventDate: new Date(2024, 1, 1, 15) },
    );
    // Months count from 0, so this is 1 February: the listed day beats the 30 January start, and
    // its 15:00 is cut to midnight.
    expect(listed.getDate()).toEqual(new Date(2024, 1, 1));
    expect(CalenderEventModel.fromJson({ StartDateTime: '2024-01-30T23:10:00' }).getDate()).toEqual(
      new Date(2024, 0, 30),
    );
    const today = new Date();
    expect(CalenderEventModel.fromJson({}).getDate()).toEqual(
      new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    );
  });

  test('absent "IsEditable" counts as editable', () => {
    expect(CalenderEventModel.fromJson({}).editable).toBe(true);
    expect(CalenderEventModel.fromJson({ IsEditable: false }).editable).toBe(false);
  });
});

describe('plainText', () => {
  test.each([
    ['<p>Three days, bus leaves at <b>9:00</b>.</p>', 'Three days, bus leaves at 9:00.'],
    ['Fish &amp; chips', 'Fish & chips'],
    ['&lt;b&gt;bold&lt;/b&gt; text', 'bold text'],
    ['Caf&eacute; &#8364;5', 'Café €5'],
    [undefined, ''],
    ['', ''],
    // paragraphs, list items and line breaks become lines; the source's own breaks do not
    [
      '<p><strong>Fair</strong></p><p>Meet clubs\n  on the lawn.</p><ul><li>Open to all</li><li>Bring your card</li></ul>',
      'Fair\nMeet clubs on the lawn.\nOpen to all\nBring your card',
    ],
    ['First line<br>second<br/><br>fourth', 'First line\nsecond\n\nfourth'],
    ['<div>One</div>Two <span>and</span> three', 'One\nTwo and three'],
    ['&lt;p&gt;Escaped&lt;/p&gt;&lt;p&gt;paragraphs&lt;/p&gt;', 'Escaped\nparagraphs'],
  ])('%p reads as %p', async (html, text) => {
    // In the escaped bold case the first reading yields real b tags, which the second removes.
    await expect(plainText(html)).resolves.toBe(text);
  });
});
