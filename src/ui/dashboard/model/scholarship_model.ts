/*
 * Converts scholarship JSON into a typed record and back. One field table drives both directions,
 * so a new property of the class needs its own row there as well.
 */
import { decodeFields, encodeFields, kind } from '@/utils/decode';
import type { FieldTable, JsonObject } from '@/utils/decode';
import { AUDIT_FIELDS, HEAD_FIELDS, InstitutionRecord } from './institution_record';

/** One scholarship offer of the institution. */
export class ScholarshipModel extends InstitutionRecord {
  instituteId?: number;
  url?: string;
  name?: string;
  description?: string;
  image?: string;

  static fromJson(json: JsonObject): ScholarshipModel {
    return decodeFields(json, FIELDS, new ScholarshipModel());
  }

  toJson(): JsonObject {
    return encodeFields<ScholarshipModel>(this, FIELDS);
  }
}

/**
 * Defined after the class that uses it, which works because the two methods read it only when
 * called, after the module has run.
 */
const FIELDS: FieldTable<ScholarshipModel> = [
  ...HEAD_FIELDS,
  ['instituteId', 'InstituteId', kind.int],
  ['url', 'URL', kind.text],
  ['name', 'Name', kind.text],
  ['description', 'Description', kind.text],
  ['image', 'Image', kind.text],
  ...AUDIT_FIELDS,
];
