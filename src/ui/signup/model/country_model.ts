/*
 * Carries one country between the backend's JSON and typed fields. Reading and writing both go
 * through the single table below the class, so each key is spelled once and the two directions
 * stay in step. The properties are optional because the backend may leave keys out.
 */
import { decodeFields, encodeFields, kind } from '@/utils/decode';
import type { FieldTable, JsonObject } from '@/utils/decode';

/** One country of the backend's list; the step shows and searches "Name" and sends "Id". */
export class CountryModel {
  id?: string;
  name?: string;
  countryNumber?: number;
  code?: string;
  shortCode?: string;
  nationality?: string;
  language?: string;
  languageCode?: string;
  currency?: string;
  currencyCode?: string;
  currencySymbol?: string;
  callingCode?: string;
  timeZone?: string;
  capital?: string;
  continent?: string;
  isActive?: boolean;
  createDate?: string;
  /**
   * A text such as "u1"; a number under this key makes the decode of the country throw.
   */
  createdById?: string;
  lastChanged?: string;
  lastChangedById?: string;
  isDeleted?: boolean;
  isSelected?: boolean;
  isAlreadyAdded?: boolean;

  static fromJson(json: JsonObject): CountryModel {
    return decodeFields(json, FIELDS, new CountryModel());
  }

  toJson(): JsonObject {
    return encodeFields<CountryModel>(this, FIELDS);
  }
}

/**
 * Each row pairs a property with its JSON key and the kind that converts it, so a property added
 * to the class alone is neither read nor written. The methods above may name this constant because
 * they read it only when called, after the module has loaded.
 */
const FIELDS: FieldTable<CountryModel> = [
  ['id', 'Id', kind.text],
  ['name', 'Name', kind.text],
  ['countryNumber', 'CountryNumber', kind.int],
  ['code', 'Code', kind.text],
  ['shortCode', 'ShortCode', kind.text],
  ['nationality', 'Nationality', kind.text],
  ['language', 'Language', kind.text],
  ['languageCode', 'LanguageCode', kind.text],
  ['currency', 'Currency', kind.text],
  ['currencyCode', 'CurrencyCode', kind.text],
  ['currencySymbol', 'CurrencySymbol', kind.text],
  ['callingCode', 'CallingCode', kind.text],
  ['timeZone', 'TimeZone', kind.text],
  ['capital', 'Capital', kind.text],
  ['continent', 'Continent', kind.text],
  ['isActive', 'IsActive', kind.bool],
  ['createDate', 'CreateDate', kind.text],
  // this record spells the creator key with a "d" and keeps its user ids as texts
  ['createdById', 'CreatedById', kind.text],
  ['lastChanged', 'LastChanged', kind.text],
  ['lastChangedById', 'LastChangedById', kind.text],
  ['isDeleted', 'IsDeleted', kind.bool],
  ['isSelected', 'IsSelected', kind.bool],
  ['isAlreadyAdded', 'IsAlreadyAdded', kind.bool],
];
