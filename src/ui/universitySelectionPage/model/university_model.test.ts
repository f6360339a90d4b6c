/*
 * Pins down the JSON form of a record: absent fields come out as null, unknown keys are dropped,
 * and the number 5 as an Id throws.
 */
import { UniversityModel } from './university_model';
import { DecodeError } from '@/utils/decode';

test('toJson of a record with only a name keeps the three keys in order', () => {
  const json = UniversityModel.fromJson({ Name: 'Velandra College', Extra: 1 }).toJson();
  expect(Object.keys(json)).toEqual(['Id', 'Code', 'Name']);
  expect(json).toEqual({ Id: null, Code: null, Name: 'Velandra College' });
});

test('a present value that is not a text fails the decoding', () => {
  expect(() => UniversityModel.fromJson({ Id: 5 })).toThrow(DecodeError);
});
