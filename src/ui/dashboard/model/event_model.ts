/*
 * Decodes events and their pictures and writes them back, each class through its own field table.
 * The event table hands every entry of the picture list to AdminEventImage.fromJson, so a bad
 * picture refuses the event that holds it.
 */
import { decodeFields, encodeFields, kind, omitWhenAbsent } from '@/utils/decode';
import type { FieldTable, JsonObject } from '@/utils/decode';
import {
  AUDIT_FIELDS,
  DATED_AUDIT_FIELDS,
  HEAD_FIELDS,
  InstitutionRecord,
} from './institution_record';

/** One picture of an event. */
export class AdminEventImage {
  /**
   * These members are declared here and not inherited from InstitutionRecord, since pictures carry
   * no isActive.
   */
  isAlreadyAdded?: boolean;
  id?: number;
  eventId?: number;
  image?: string;
  createDate?: string;
  createById?: number;
  lastChanged?: string;
  lastChangedById?: number;
  isDeleted?: boolean;
  isSelected?: boolean;

  static fromJson(json: JsonObject): AdminEventImage {
    return decodeFields(json, IMAGE_FIELDS, new AdminEventImage());
  }

  toJson(): JsonObject {
    return encodeFields<AdminEventImage>(this, IMAGE_FIELDS);
  }
}

const IMAGE_FIELDS: FieldTable<AdminEventImage> = [
  ...HEAD_FIELDS,
  ['eventId', 'EventId', kind.int],
  ['image', 'Image', kind.text],
  ...DATED_AUDIT_FIELDS,
];

/** One upcoming event with its pictures. */
export class EventModel extends InstitutionRecord {
  instituteId?: number;
  code?: string;
  name?: string;
  channelId?: number;
  /**
   * Kept as the text the backend sent; decoding does not parse it into a date.
   */
  dateFrom?: string;
  dateTo?: string;
  description?: string;
  image?: string;
  isMeritPoint?: boolean;
  /**
   * May have a fraction: 2.5 and 5 both decode, while the text '5.0' is refused.
   */
  meritPoint?: number;
  qrCode?: string;
  /** No list at all when the backend sent none, which is not the same as an empty list. */
  adminEventImage?: AdminEventImage[];

  static fromJson(json: JsonObject): EventModel {
    return decodeFields(json, EVENT_FIELDS, new EventModel());
  }

  toJson(): JsonObject {
    return encodeFields<EventModel>(this, EVENT_FIELDS);
  }

  /** The picture path of the first picture, if there is one. */
  get firstImage(): string | undefined {
    // Undefined when the list is missing, when it is empty, or when the first picture has no path.
    // Later pictures are not tried, and the event's own image is not used instead.
    return this.adminEventImage?.[0]?.image;
  }
}

/**
 * The picture row comes last, after the bookkeeping, and its key is left out when there is no
 * list.
 */
const EVENT_FIELDS: FieldTable<EventModel> = [
  ...HEAD_FIELDS,
  ['instituteId', 'InstituteId', kind.int],
  ['code', 'Code', kind.text],
  ['name', 'Name', kind.text],
  ['channelId', 'ChannelId', kind.int],
  ['dateFrom', 'DateFrom', kind.text],
  ['dateTo', 'DateTo', kind.text],
  ['description', 'Description', kind.text],
  ['image', 'Image', kind.text],
  ['isMeritPoint', 'IsMeritPoint', kind.bool],
  ['meritPoint', 'MeritPoint', kind.real],
  ['qrCode', 'QRCode', kind.text],
  ...AUDIT_FIELDS,
  ['adminEventImage', 'Admin_EventImage', omitWhenAbsent(kind.list(AdminEventImage.fromJson))],
];
