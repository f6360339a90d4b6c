/*
 * Turns announcement records from the dashboard answer into AnnouncementModel objects and back
 * through one shared field table, so reading and writing cannot drift apart.
 */
import { decodeFields, encodeFields, kind } from '@/utils/decode';
import type { FieldTable, JsonObject } from '@/utils/decode';
import { AUDIT_FIELDS, HEAD_FIELDS, InstitutionRecord } from './institution_record';

/** One announcement of the institution. */
export class AnnouncementModel extends InstitutionRecord {
  instituteId?: number;
  title?: string;
  description?: string;
  image?: string;

  static fromJson(json: JsonObject): AnnouncementModel {
    return decodeFields(json, FIELDS, new AnnouncementModel());
  }

  toJson(): JsonObject {
    return encodeFields<AnnouncementModel>(this, FIELDS);
  }
}

/**
 * Kinds are strict: an Id of '12' or 1.5 is refused, not converted.
 */
const FIELDS: FieldTable<AnnouncementModel> = [
  ...HEAD_FIELDS,
  ['instituteId', 'InstituteId', kind.int],
  ['title', 'Title', kind.text],
  ['description', 'Description', kind.text],
  ['image', 'Image', kind.text],
  ...AUDIT_FIELDS,
];
