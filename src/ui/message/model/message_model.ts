import { decodeFields, encodeFields, kind } from '@/utils/decode';
import type { FieldTable, FieldValues, JsonObject } from '@/utils/decode';

/** One message the backend sent to the student; its "Link" names what it is about. */
export class MessageModel {
  id?: string;
  name?: string;
  description?: string;
  link?: string;
  createDate?: string;
  /** Unlike the dashboard's records, the user ids of a message travel as texts. */
  createById?: string;
  lastChanged?: string;
  lastChangedById?: string;
  isDeleted?: boolean;
  isSelected?: boolean;
  isAlreadyAdded?: boolean;

  constructor(values: FieldValues<MessageModel> = {}) {
    Object.assign(this, values);
  }

  static fromJson(json: JsonObject): MessageModel {
    return decodeFields(json, FIELDS, new MessageModel());
  }

  toJson(): JsonObject {
    return encodeFields<MessageModel>(this, FIELDS);
  }
}

const FIELDS: FieldTable<MessageModel> = [
  ['id', 'Id', kind.text],
  ['name', 'Name', kind.text],
  ['description', 'Description', kind.text],
  ['link', 'Link', kind.text],
  ['createDate', 'CreateDate', kind.text],
  ['createById', 'CreateById', kind.text],
  ['lastChanged', 'LastChanged', kind.text],
  ['lastChangedById', 'LastChangedById', kind.text],
  ['isDeleted', 'IsDeleted', kind.bool],
  ['isSelected', 'IsSelected', kind.bool],
  ['isAlreadyAdded', 'IsAlreadyAdded', kind.bool],
];
