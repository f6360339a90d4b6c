import { decodeFields, encodeFields, kind } from '@/utils/decode';
import type { FieldTable, JsonObject } from '@/utils/decode';

/** The answer to a reset-code request: whose password, and the code when the backend sends it. */
export class PassResetModel {
  studentId?: string;
  code?: string;
  email?: string;

  static fromJson(json: JsonObject): PassResetModel {
    return decodeFields(json, FIELDS, new PassResetModel());
  }

  toJson(): JsonObject {
    return encodeFields<PassResetModel>(this, FIELDS);
  }
}

const FIELDS: FieldTable<PassResetModel> = [
  ['studentId', 'StudentId', kind.text],
  ['code', 'Code', kind.text],
  ['email', 'Email', kind.text],
];
