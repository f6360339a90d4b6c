import { decodeFields, encodeFields, kind } from '@/utils/decode';
import type { FieldKind, FieldTable, JsonObject } from '@/utils/decode';
import { Utils } from '@/utils/utils';

/** The text the backend's "Id" becomes when it sent none. */
const NO_ID = 'null';

/** Whatever JSON the backend sends as "Id" is kept as text; none becomes the text null. */
const idText: FieldKind<string, string> = {
  read: (json, key) => {
    const v = json[key];
    if (v === undefined || v === null) return NO_ID;
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  },
  write: (value) => value,
};

/** Local midnight of a moment's calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** One entry of the student's personal calendar. */
export class CalenderEventModel {
  id: string = NO_ID;
  studentId?: string;
  startDateTime?: string;
  endDateTime?: string;
  title?: string;
  details?: string;
  isActive?: boolean;
  createDate?: string;
  createById?: string;
  lastChanged?: string;
  lastChangedById?: string;
  isDeleted?: boolean;
  isSelected?: boolean;
  isAlreadyAdded?: boolean;
  isEditable?: boolean;
  /** The day under which this copy is listed in the day map; not sent anywhere. */
  subEventDate?: Date;

  /**
   * `subEvent` marks the second and later days of an entry that spans several; it is not
   * kept, since `subEventDate` already says which day a copy belongs to.
   */
  static fromJson(
    json: JsonObject,
    { subEventDate }: { subEvent?: boolean; subEventDate?: Date } = {},
  ): CalenderEventModel {
    const model = decodeFields(json, FIELDS, new CalenderEventModel());
    model.subEventDate = subEventDate;
    return model;
  }

  toJson(): JsonObject {
    return encodeFields<CalenderEventModel>(this, FIELDS);
  }

  /** Whether the backend sent an "Id" for this entry. */
  get hasId(): boolean {
    return this.id !== NO_ID;
  }

  /** Absent counts as editable. */
  get editable(): boolean {
    return this.isEditable !== false;
  }

  /** The day the month view marks this entry on. */
  getDate(): Date {
    if (this.subEventDate) return startOfDay(this.subEventDate);
    return startOfDay(Utils.getDateTime(this.startDateTime).toDate());
  }
}

const FIELDS: FieldTable<CalenderEventModel> = [
  ['id', 'Id', idText],
  ['studentId', 'StudentId', kind.text],
  ['startDateTime', 'StartDateTime', kind.text],
  ['endDateTime', 'EndDateTime', kind.text],
  ['title', 'Title', kind.text],
  ['details', 'Details', kind.text],
  ['isActive', 'IsActive', kind.bool],
  ['createDate', 'CreateDate', kind.text],
  ['createById', 'CreateById', kind.text],
  ['lastChanged', 'LastChanged', kind.text],
  ['lastChangedById', 'LastChangedById', kind.text],
  ['isDeleted', 'IsDeleted', kind.bool],
  ['isSelected', 'IsSelected', kind.bool],
  ['isAlreadyAdded', 'IsAlreadyAdded', kind.bool],
  ['isEditable', 'IsEditable', kind.bool],
];
