/*
 * Maps one attendance record between the backend's JSON and a typed object. A single field table
 * drives both directions, so reading and writing can't drift apart. A field that is missing or
 * null in the JSON stays undefined here and is written back as null.
 */
import { decodeFields, encodeFields, kind } from '@/utils/decode';
import type { FieldTable, JsonObject } from '@/utils/decode';

/** One class check-in of the student, as the history of a day lists it. */
export class AttendanceModel {
  /**
   * Dates stay the texts the backend sent; nothing here parses them or settles a time zone.
   */
  classTimeStartDate?: string;
  classTimeEndDate?: string;
  subjectName?: string;
  subjectCode?: string;
  className?: string;
  classCode?: string;
  id?: string;
  /** A text here, although the check-in sends it as a number. */
  classTimeId?: string;
  studentId?: string;
  checkinDateTime?: string;
  /**
   * Coordinates are texts as well, and a JSON number here fails the whole record.
   */
  latitude?: string;
  longitude?: string;
  deviceId?: string;
  createDate?: string;
  section?: string;
  createById?: string;
  lastChanged?: string;
  lastChangedById?: string;
  isDeleted?: boolean;
  isSelected?: boolean;
  isAlreadyAdded?: boolean;

  /**
   * Throws on a value of the wrong type, so a caller gets a complete record or none. The table is
   * declared below the class, which works because it is read only when this method runs, after the
   * module has loaded.
   */
  static fromJson(json: JsonObject): AttendanceModel {
    return decodeFields(json, FIELDS, new AttendanceModel());
  }

  toJson(): JsonObject {
    return encodeFields<AttendanceModel>(this, FIELDS);
  }
}

/**
 * Each entry gives the property, its JSON key and the expected type. The order of the entries is
 * the order of the keys that toJson writes, so a new field needs an entry here as well as a
 * property above.
 */
const FIELDS: FieldTable<AttendanceModel> = [
  ['classTimeStartDate', 'ClassTimeStartDate', kind.text],
  ['classTimeEndDate', 'ClassTimeEndDate', kind.text],
  ['subjectName', 'SubjectName', kind.text],
  ['subjectCode', 'SubjectCode', kind.text],
  ['className', 'ClassName', kind.text],
  ['classCode', 'ClassCode', kind.text],
  ['id', 'Id', kind.text],
  ['classTimeId', 'ClassTimeId', kind.text],
  ['studentId', 'StudentId', kind.text],
  ['checkinDateTime', 'CheckinDateTime', kind.text],
  ['latitude', 'Latitude', kind.text],
  ['longitude', 'Longitude', kind.text],
  ['deviceId', 'DeviceId', kind.text],
  ['createDate', 'CreateDate', kind.text],
  ['section', 'Section', kind.text],
  ['createById', 'CreateById', kind.text],
  ['lastChanged', 'LastChanged', kind.text],
  ['lastChangedById', 'LastChangedById', kind.text],
  ['isDeleted', 'IsDeleted', kind.bool],
  ['isSelected', 'IsSelected', kind.bool],
  ['isAlreadyAdded', 'IsAlreadyAdded', kind.bool],
];
