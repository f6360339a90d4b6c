import { decodeFields, encodeFields, kind, omitWhenAbsent } from '@/utils/decode';
import type { FieldTable, JsonObject } from '@/utils/decode';
import { Institute, INSTITUTE_FIELDS } from '../../dashboard/model/dashboard_model';
import {
  AUDIT_FIELDS,
  HEAD_FIELDS,
  InstitutionRecord,
} from '../../dashboard/model/institution_record';

/** An institution record; the registration carries it whole inside the declaration. */
export class GeneralInstitute extends Institute {
  static fromJson(json: JsonObject): GeneralInstitute {
    const into = new GeneralInstitute();
    decodeFields<Institute>(json, INSTITUTE_FIELDS, into);
    return into;
  }
}

/** The institution's declaration, agreed to in the terms dialog before the password is set. */
export class Declaration extends InstitutionRecord {
  instituteId?: number;
  name?: string;
  declarationContent?: string;
  url?: string;
  generalInstitute?: GeneralInstitute;

  static fromJson(json: JsonObject): Declaration {
    return decodeFields(json, FIELDS, new Declaration());
  }

  toJson(): JsonObject {
    return encodeFields<Declaration>(this, FIELDS);
  }
}

// the institution record sits between the last two bookkeeping keys
const TRAIL_BEFORE_INSTITUTE = AUDIT_FIELDS.filter(([prop]) => prop !== 'isSelected');
const TRAIL_AFTER_INSTITUTE = AUDIT_FIELDS.filter(([prop]) => prop === 'isSelected');

const FIELDS: FieldTable<Declaration> = [
  ...HEAD_FIELDS,
  ['instituteId', 'InstituteId', kind.int],
  ['name', 'Name', kind.text],
  ['declarationContent', 'DeclarationContent', kind.text],
  ['url', 'URL', kind.text],
  ...TRAIL_BEFORE_INSTITUTE,
  ['generalInstitute', 'General_Institute', omitWhenAbsent(kind.object(GeneralInstitute.fromJson))],
  ...TRAIL_AFTER_INSTITUTE,
];
