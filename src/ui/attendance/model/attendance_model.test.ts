/*
 * Pins down how a check-in record is read from JSON and written back. Reading ignores unknown keys
 * and rejects wrong types; writing gives the full set of keys in a fixed order.
 */
import { AttendanceModel } from './attendance_model';

test('a record reads its texts and flags and writes every key back in order, absent as null', () => {
  const json = {
    ClassTimeStartDate: '2024-03-05T08:00:00',
    ClassName: 'Lab',
    ClassTimeId: '12',
    Latitude: '3.0',
    Longitude: '101.5',
    IsDeleted: false,
    Unknown: 5,
  };
  const model = AttendanceModel.fromJson(json);
  expect(model.classTimeId).toBe('12');
  expect(model.section).toBeUndefined();
  const out = model.toJson();
  // Object.keys keeps insertion order, so this comparison covers the order as well as the names,
  // and the unknown key is gone.
  expect(Object.keys(out)).toEqual([
    'ClassTimeStartDate',
    'ClassTimeEndDate',
    'SubjectName',
    'SubjectCode',
    'ClassName',
    'ClassCode',
    'Id',
    'ClassTimeId',
    'StudentId',
    'CheckinDateTime',
    'Latitude',
    'Longitude',
    'DeviceId',
    'CreateDate',
    'Section',
    'CreateById',
    'LastChanged',
    'LastChangedById',
    'IsDeleted',
    'IsSelected',
    'IsAlreadyAdded',
  ]);
  expect(out).toMatchObject({
    ClassName: 'Lab',
    Section: null,
    IsDeleted: false,
    IsSelected: null,
  });
});

// Values are not converted: even the text 'true' is refused for a flag. The error has to name the
// offending key.
test.each([
  ['ClassTimeId', 12],
  ['Longitude', 101.5],
  ['IsSelected', 'true'],
  ['Section', ['A']],
])('a %s of the wrong JSON type fails the record', (key, value) => {
  expect(() => AttendanceModel.fromJson({ [key]: value })).toThrow(key);
});
