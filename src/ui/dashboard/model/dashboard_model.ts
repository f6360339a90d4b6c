import { optionalBool, optionalInt, optionalList, optionalObject, optionalText, orNull } from '../../../utils/decode';
import type { JsonObject } from '../../../utils/decode';
import { AdModel } from './ad_model';
import { AnnouncementModel } from './announcement_model';
import { ChannelModel } from './channel_model';
import { EventModel } from './event_model';
import { MeritPointModel } from './merit_point_model';
import { ScholarshipModel } from './scholarship_model';

/** The institution's own record, as the dashboard answer carries it. */
export class Institute {
  isAlreadyAdded?: boolean;
  id?: number;
  code?: string;
  referralCode?: string;
  name?: string;
  shortName?: string;
  longName?: string;
  description?: string;
  address1?: string;
  address2?: string;
  postcode?: string;
  cityId?: number;
  stateId?: number;
  countryId?: number;
  officeNumber?: string;
  faxNumber?: string;
  emailAddress?: string;
  webUrl?: string;
  logo?: string;
  facebookUrl?: string;
  instagramUrl?: string;
  linkedInUrl?: string;
  contactDetails?: string;
  remarks?: string;
  isActive?: boolean;
  createDate?: string;
  createById?: number;
  lastChanged?: string;
  lastChangedById?: number;
  isDeleted?: boolean;
  isSelected?: boolean;

  static fromJson(json: JsonObject): Institute {
    const m = new Institute();
    m.isAlreadyAdded = optionalBool(json, 'IsAlreadyAdded');
    m.id = optionalInt(json, 'Id');
    m.code = optionalText(json, 'Code');
    m.referralCode = optionalText(json, 'ReferralCode');
    m.name = optionalText(json, 'Name');
    m.shortName = optionalText(json, 'ShortName');
    m.longName = optionalText(json, 'LongName');
    m.description = optionalText(json, 'Description');
    m.address1 = optionalText(json, 'Address1');
    m.address2 = optionalText(json, 'Address2');
    m.postcode = optionalText(json, 'Postcode');
    m.cityId = optionalInt(json, 'CityId');
    m.stateId = optionalInt(json, 'StateId');
    m.countryId = optionalInt(json, 'CountryId');
    m.officeNumber = optionalText(json, 'OfficeNumber');
    m.faxNumber = optionalText(json, 'FaxNumber');
    m.emailAddress = optionalText(json, 'EmailAddress');
    m.webUrl = optionalText(json, 'WebUrl');
    m.logo = optionalText(json, 'Logo');
    m.facebookUrl = optionalText(json, 'FacebookUrl');
    m.instagramUrl = optionalText(json, 'InstagramUrl');
    m.linkedInUrl = optionalText(json, 'LinkedInUrl');
    m.contactDetails = optionalText(json, 'ContactDetails');
    m.remarks = optionalText(json, 'Remarks');
    m.isActive = optionalBool(json, 'IsActive');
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
      Code: orNull(this.code),
      ReferralCode: orNull(this.referralCode),
      Name: orNull(this.name),
      ShortName: orNull(this.shortName),
      LongName: orNull(this.longName),
      Description: orNull(this.description),
      Address1: orNull(this.address1),
      Address2: orNull(this.address2),
      Postcode: orNull(this.postcode),
      CityId: orNull(this.cityId),
      StateId: orNull(this.stateId),
      CountryId: orNull(this.countryId),
      OfficeNumber: orNull(this.officeNumber),
      FaxNumber: orNull(this.faxNumber),
      EmailAddress: orNull(this.emailAddress),
      WebUrl: orNull(this.webUrl),
      Logo: orNull(this.logo),
      FacebookUrl: orNull(this.facebookUrl),
      InstagramUrl: orNull(this.instagramUrl),
      LinkedInUrl: orNull(this.linkedInUrl),
      ContactDetails: orNull(this.contactDetails),
      Remarks: orNull(this.remarks),
      IsActive: orNull(this.isActive),
      CreateDate: orNull(this.createDate),
      CreateById: orNull(this.createById),
      LastChanged: orNull(this.lastChanged),
      LastChangedById: orNull(this.lastChangedById),
      IsDeleted: orNull(this.isDeleted),
      IsSelected: orNull(this.isSelected),
    };
  }
}

/**
 * The whole dashboard answer. Made without an answer it holds six empty lists and no
 * institute, which is what the dashboard store starts with.
 */
export class DashboardModel {
  channelList: ChannelModel[] = [];
  eventList: EventModel[] = [];
  institute?: Institute;
  announcementList: AnnouncementModel[] = [];
  addList: AdModel[] = [];
  scholarshipList: ScholarshipModel[] = [];
  meritPointList: MeritPointModel[] = [];

  static fromJson(json: JsonObject): DashboardModel {
    const m = new DashboardModel();
    m.channelList = optionalList(json, 'channelList', ChannelModel.fromJson) ?? [];
    m.eventList = optionalList(json, 'eventList', EventModel.fromJson) ?? [];
    m.institute = optionalObject(json, 'institute', Institute.fromJson);
    m.announcementList = optionalList(json, 'announcementList', AnnouncementModel.fromJson) ?? [];
    m.addList = optionalList(json, 'addList', AdModel.fromJson) ?? [];
    m.scholarshipList = optionalList(json, 'scholarshipList', ScholarshipModel.fromJson) ?? [];
    m.meritPointList = optionalList(json, 'meritPointList', MeritPointModel.fromJson) ?? [];
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      channelList: this.channelList.map((c) => c.toJson()),
      eventList: this.eventList.map((e) => e.toJson()),
    };
    if (this.institute) json['institute'] = this.institute.toJson();
    json['announcementList'] = this.announcementList.map((a) => a.toJson());
    json['addList'] = this.addList.map((a) => a.toJson());
    json['scholarshipList'] = this.scholarshipList.map((s) => s.toJson());
    json['meritPointList'] = this.meritPointList.map((p) => p.toJson());
    return json;
  }
}
