import { decodeFields, encodeFields, kind } from '@/utils/decode';
import type { FieldTable, JsonObject } from '@/utils/decode';

/** One line of the merit history; the backend sends the points as a text. */
export class MeritPointModel {
  eventName?: string;
  meritPointCollected?: string;

  static fromJson(json: JsonObject): MeritPointModel {
    return decodeFields(json, FIELDS, new MeritPointModel());
  }

  toJson(): JsonObject {
    return encodeFields<MeritPointModel>(this, FIELDS);
  }
}

const FIELDS: FieldTable<MeritPointModel> = [
  ['eventName', 'EventName', kind.text],
  ['meritPointCollected', 'MeritPointCollected', kind.text],
];
