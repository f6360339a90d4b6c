/*
 * Turns highlight records from the dashboard answer into AdModel objects and back. Both directions
 * go through one field table, so a key or its kind is changed in one place.
 */
import { decodeFields, encodeFields, kind } from '@/utils/decode';
import type { FieldTable, JsonObject } from '@/utils/decode';
import { AUDIT_FIELDS, HEAD_FIELDS, InstitutionRecord } from './institution_record';

/** One highlight (advertisement); kept in the order the backend sends, whatever its "SortingOrder". */
export class AdModel extends InstitutionRecord {
  name?: string;
  link?: string;
  image?: string;
  sortingOrder?: number;

  static fromJson(json: JsonObject): AdModel {
    return decodeFields(json, FIELDS, new AdModel());
  }

  toJson(): JsonObject {
    return encodeFields<AdModel>(this, FIELDS);
  }
}

/**
 * Row order is the key order toJson writes.
 */
const FIELDS: FieldTable<AdModel> = [
  ...HEAD_FIELDS,
  ['name', 'Name', kind.text],
  ['link', 'Link', kind.text],
  ['image', 'Image', kind.text],
  ['sortingOrder', 'SortingOrder', kind.int],
  ...AUDIT_FIELDS,
];
