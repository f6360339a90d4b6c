import { decodeFields, encodeFields, kind } from '@/utils/decode';
import type { FieldTable, JsonObject } from '@/utils/decode';

/** One channel the student can join; its ids travel as texts, unlike the other records. */
export class ChannelModel {
  id?: string;
  instituteId?: string;
  code?: string;
  name?: string;
  createDate?: string;
  description?: string;
  /** Changed in place by the channel card after a successful join or leave. */
  isSubscribed = false;

  static fromJson(json: JsonObject): ChannelModel {
    return decodeFields(json, FIELDS, new ChannelModel());
  }

  toJson(): JsonObject {
    return encodeFields<ChannelModel>(this, FIELDS);
  }
}

const FIELDS: FieldTable<ChannelModel> = [
  ['id', 'Id', kind.text],
  ['instituteId', 'InstituteId', kind.text],
  ['code', 'Code', kind.text],
  ['name', 'Name', kind.text],
  ['createDate', 'CreateDate', kind.text],
  ['description', 'Description', kind.text],
  ['isSubscribed', 'IsSubscribed', kind.requiredBool],
];
