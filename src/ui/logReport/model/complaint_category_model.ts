import { decodeFields, encodeFields, kind, omitWhenAbsent, orEmpty } from '@/utils/decode';
import type { FieldTable, JsonObject } from '@/utils/decode';
import { Institute } from '../../dashboard/model/dashboard_model';
import {
  AUDIT_FIELDS,
  HEAD_FIELDS,
  InstitutionRecord,
} from '../../dashboard/model/institution_record';

/** The audit keys up to "IsDeleted"; the type of issue puts its lists before "IsSelected". */
const AUDIT_WITHOUT_SELECTED = AUDIT_FIELDS.filter(([prop]) => prop !== 'isSelected');
const SELECTED_FIELD = AUDIT_FIELDS.filter(([prop]) => prop === 'isSelected');

/** One category within a type of issue: the second drop-down's entries. */
export class AdminComplaintCategory extends InstitutionRecord {
  complaintLevelId?: number;
  code?: string;
  name?: string;
  description?: string;

  static fromJson(json: JsonObject): AdminComplaintCategory {
    return decodeFields(json, CATEGORY_FIELDS, new AdminComplaintCategory());
  }

  toJson(): JsonObject {
    return encodeFields<AdminComplaintCategory>(this, CATEGORY_FIELDS);
  }
}

const CATEGORY_FIELDS: FieldTable<AdminComplaintCategory> = [
  ...HEAD_FIELDS,
  ['complaintLevelId', 'ComplaintLevelId', kind.int],
  ['code', 'Code', kind.text],
  ['name', 'Name', kind.text],
  ['description', 'Description', kind.text],
  ...AUDIT_FIELDS,
];

/**
 * One type of issue: the first drop-down's entries. Its institution travels with the same
 * keys as the dashboard's institution record, so that record reads it.
 */
export class ComplaintLevelCategory extends InstitutionRecord {
  instituteId?: number;
  code?: string;
  name?: string;
  description?: string;
  adminComplaintCategory: AdminComplaintCategory[] = [];
  generalInstitute?: Institute;

  static fromJson(json: JsonObject): ComplaintLevelCategory {
    return decodeFields(json, LEVEL_FIELDS, new ComplaintLevelCategory());
  }

  toJson(): JsonObject {
    return encodeFields<ComplaintLevelCategory>(this, LEVEL_FIELDS);
  }
}

const LEVEL_FIELDS: FieldTable<ComplaintLevelCategory> = [
  ...HEAD_FIELDS,
  ['instituteId', 'InstituteId', kind.int],
  ['code', 'Code', kind.text],
  ['name', 'Name', kind.text],
  ['description', 'Description', kind.text],
  ...AUDIT_WITHOUT_SELECTED,
  [
    'adminComplaintCategory',
    'Admin_ComplaintCategory',
    orEmpty(kind.list(AdminComplaintCategory.fromJson)),
  ],
  ['generalInstitute', 'General_Institute', omitWhenAbsent(kind.object(Institute.fromJson))],
  ...SELECTED_FIELD,
];

/** The whole category answer: every type of issue of the institution, in answer order. */
export class ComplaintCategoryModel {
  complaintLevelCategory: ComplaintLevelCategory[] = [];

  static fromJson(json: JsonObject): ComplaintCategoryModel {
    return decodeFields(json, MODEL_FIELDS, new ComplaintCategoryModel());
  }

  toJson(): JsonObject {
    return encodeFields<ComplaintCategoryModel>(this, MODEL_FIELDS);
  }
}

const MODEL_FIELDS: FieldTable<ComplaintCategoryModel> = [
  [
    'complaintLevelCategory',
    'complaintLevelCategory',
    orEmpty(kind.list(ComplaintLevelCategory.fromJson)),
  ],
];
