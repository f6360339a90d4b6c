import { optionalBool, optionalInt, optionalList, optionalReal, optionalText, orNull } from '../../../utils/decode';
import type { JsonObject } from '../../../utils/decode';

/** One picture of an event. */
export class AdminEventImage {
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
    const m = new AdminEventImage();
    m.isAlreadyAdded = optionalBool(json, 'IsAlreadyAdded');
    m.id = optionalInt(json, 'Id');
    m.eventId = optionalInt(json, 'EventId');
    m.image = optionalText(json, 'Image');
    m.createDate = optionalText(json, 'CreateDate');
    m.createById = optionalInt(json, 'CreateById');
    m.lastChanged = optionalText(json, 'LastChanged');
    m.lastChangedById = optionalInt(json, 'LastChangedById');
    m.isDeleted = optionalBool(json, 'IsDeleted');
    m.isSelected = optionalBool(json, 'IsSelected');
    return m;
  }

  toJson(): JsonObject {
    return {
      IsAlreadyAdded: orNull(this.isAlreadyAdded),
      Id: orNull(this.id),
      EventId: orNull(this.eventId),
      Image: orNull(this.image),
      CreateDate: orNull(this.createDate),
      CreateById: orNull(this.createById),
      LastChanged: orNull(this.lastChanged),
      LastChangedById: orNull(this.lastChangedById),
      IsDeleted: orNull(this.isDeleted),
      IsSelected: orNull(this.isSelected),
    };
  }
}

/** One upcoming event with its pictures. */
export class EventModel {
  isAlreadyAdded?: boolean;
  id?: number;
  instituteId?: number;
  code?: string;
  name?: string;
  channelId?: number;
  dateFrom?: string;
  dateTo?: string;
  description?: string;
  image?: string;
  isMeritPoint?: boolean;
  meritPoint?: number;
  qrCode?: string;
  isActive?: boolean;
  createById?: number;
  createDate?: string;
  lastChangedById?: number;
  lastChanged?: string;
  isDeleted?: boolean;
  isSelected?: boolean;
  /** No list at all when the backend sent none, which is not the same as an empty list. */
  adminEventImage?: AdminEventImage[];

  static fromJson(json: JsonObject): EventModel {
    const m = new EventModel();
    m.isAlreadyAdded = optionalBool(json, 'IsAlreadyAdded');
    m.id = optionalInt(json, 'Id');
    m.instituteId = optionalInt(json, 'InstituteId');
    m.code = optionalText(json, 'Code');
    m.name = optionalText(json, 'Name');
    m.channelId = optionalInt(json, 'ChannelId');
    m.dateFrom = optionalText(json, 'DateFrom');
    m.dateTo = optionalText(json, 'DateTo');
    m.description = optionalText(json, 'Description');
    m.image = optionalText(json, 'Image');
    m.isMeritPoint = optionalBool(json, 'IsMeritPoint');
    m.meritPoint = optionalReal(json, 'MeritPoint');
    m.qrCode = optionalText(json, 'QRCode');
    m.isActive = optionalBool(json, 'IsActive');
    m.createById = optionalInt(json, 'CreateById');
    m.createDate = optionalText(json, 'CreateDate');
    m.lastChangedById = optionalInt(json, 'LastChangedById');
    m.lastChanged = optionalText(json, 'LastChanged');
    m.isDeleted = optionalBool(json, 'IsDeleted');
    m.isSelected = optionalBool(json, 'IsSelected');
    m.adminEventImage = optionalList(json, 'Admin_EventImage', AdminEventImage.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      IsAlreadyAdded: orNull(this.isAlreadyAdded),
      Id: orNull(this.id),
      InstituteId: orNull(this.instituteId),
      Code: orNull(this.code),
      Name: orNull(this.name),
      ChannelId: orNull(this.channelId),
      DateFrom: orNull(this.dateFrom),
      DateTo: orNull(this.dateTo),
      Description: orNull(this.description),
      Image: orNull(this.image),
      IsMeritPoint: orNull(this.isMeritPoint),
      MeritPoint: orNull(this.meritPoint),
      QRCode: orNull(this.qrCode),
      IsActive: orNull(this.isActive),
      CreateById: orNull(this.createById),
      CreateDate: orNull(this.createDate),
      LastChangedById: orNull(this.lastChangedById),
      LastChanged: orNull(this.lastChanged),
      IsDeleted: orNull(this.isDeleted),
      IsSelected: orNull(this.isSelected),
    };
    if (this.adminEventImage) json['Admin_EventImage'] = this.adminEventImage.map((i) => i.toJson());
    return json;
  }

  /** The picture path of the first picture, if there is one. */
  get firstImage(): string | undefined {
    return this.adminEventImage?.[0]?.image;
  }
}
