/*
 * Decodes the whole dashboard answer into one model and writes it back. DashboardModel.fromJson
 * walks its field table, which hands each list element to the fromJson of its record class and the
 * institute to Institute.fromJson; toJson takes the same tables the other way. A field of the
 * wrong kind anywhere below raises a DecodeError out of the top call, so a caller gets either a
 * complete model or none.
 */
import { decodeFields, encodeFields, kind, omitWhenAbsent, orEmpty } from '@/utils/decode';
import type { FieldTable, JsonObject } from '@/utils/decode';
import { AdModel } from './ad_model';
import { AnnouncementModel } from './announcement_model';
import { ChannelModel } from './channel_model';
import { EventModel } from './event_model';
import { MeritPointModel } from './merit_point_model';
import { DATED_AUDIT_FIELDS, HEAD_FIELDS, InstitutionRecord } from './institution_record';
import { ScholarshipModel } from './scholarship_model';

/** The institution's own record, as the dashboard answer carries it. */
export class Institute extends InstitutionRecord {
  code?: string;
  referralCode?: string;
  name?: string;
  shortName?: string;
  longName?: string;
  description?: string;
  address1?: string;
  address2?: string;
  postcode?: string;
  /**
   * A whole number or nothing: a value such as 2.5 is refused, and with it the whole dashboard.
   */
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

  /**
   * DASHBOARD_FIELDS passes this on as a bare function, so it must name its class and not rely on
   * this.
   */
  static fromJson(json: JsonObject): Institute {
    return decodeFields(json, INSTITUTE_FIELDS, new Institute());
  }

  toJson(): JsonObject {
    return encodeFields<Institute>(this, INSTITUTE_FIELDS);
  }
}

/**
 * The row order fixes the key order of the written record. IsActive has its own row because the
 * dated bookkeeping rows spread after it do not contain it. Leaving that row out would drop the
 * field silently in both directions.
 */
export const INSTITUTE_FIELDS: FieldTable<Institute> = [
  ...HEAD_FIELDS,
  ['code', 'Code', kind.text],
  ['referralCode', 'ReferralCode', kind.text],
  ['name', 'Name', kind.text],
  ['shortName', 'ShortName', kind.text],
  ['longName', 'LongName', kind.text],
  ['description', 'Description', kind.text],
  ['address1', 'Address1', kind.text],
  ['address2', 'Address2', kind.text],
  ['postcode', 'Postcode', kind.text],
  ['cityId', 'CityId', kind.int],
  ['stateId', 'StateId', kind.int],
  ['countryId', 'CountryId', kind.int],
  ['officeNumber', 'OfficeNumber', kind.text],
  ['faxNumber', 'FaxNumber', kind.text],
  ['emailAddress', 'EmailAddress', kind.text],
  ['webUrl', 'WebUrl', kind.text],
  ['logo', 'Logo', kind.text],
  ['facebookUrl', 'FacebookUrl', kind.text],
  ['instagramUrl', 'InstagramUrl', kind.text],
  ['linkedInUrl', 'LinkedInUrl', kind.text],
  ['contactDetails', 'ContactDetails', kind.text],
  ['remarks', 'Remarks', kind.text],
  ['isActive', 'IsActive', kind.bool],
  ...DATED_AUDIT_FIELDS,
];

/**
 * The whole dashboard answer. Made without an answer it holds six empty lists and no
 * institute, which is what the dashboard store starts with.
 */
export class DashboardModel {
  /**
   * The lists start empty, so code that reads the model before the first load can loop over them
   * without a check. A null or missing list in an answer also ends up as [].
   */
  channelList: ChannelModel[] = [];
  eventList: EventModel[] = [];
  /**
   * Unlike the lists this can be undefined, so readers must check it first.
   */
  institute?: Institute;
  announcementList: AnnouncementModel[] = [];
  addList: AdModel[] = [];
  scholarshipList: ScholarshipModel[] = [];
  meritPointList: MeritPointModel[] = [];

  /**
   * Builds a new model on each call and leaves an existing one untouched, so the caller can keep
   * the old dashboard when this throws.
   */
  static fromJson(json: JsonObject): DashboardModel {
    return decodeFields(json, DASHBOARD_FIELDS, new DashboardModel());
  }

  toJson(): JsonObject {
    return encodeFields<DashboardModel>(this, DASHBOARD_FIELDS);
  }
}

// Every list is there even when the answer left it out; the institute is left out when absent.
const DASHBOARD_FIELDS: FieldTable<DashboardModel> = [
  ['channelList', 'channelList', orEmpty(kind.list(ChannelModel.fromJson))],
  ['eventList', 'eventList', orEmpty(kind.list(EventModel.fromJson))],
  ['institute', 'institute', omitWhenAbsent(kind.object(Institute.fromJson))],
  ['announcementList', 'announcementList', orEmpty(kind.list(AnnouncementModel.fromJson))],
  ['addList', 'addList', orEmpty(kind.list(AdModel.fromJson))],
  ['scholarshipList', 'scholarshipList', orEmpty(kind.list(ScholarshipModel.fromJson))],
  ['meritPointList', 'meritPointList', orEmpty(kind.list(MeritPointModel.fromJson))],
];
