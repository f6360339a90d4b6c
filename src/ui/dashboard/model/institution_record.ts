import { kind } from '@/utils/decode';
import type { FieldTable } from '@/utils/decode';

/** The bookkeeping members every record the institution edits carries. */
export abstract class InstitutionRecord {
  isAlreadyAdded?: boolean;
  id?: number;
  isActive?: boolean;
  createById?: number;
  createDate?: string;
  lastChangedById?: number;
  lastChanged?: string;
  isDeleted?: boolean;
  isSelected?: boolean;
}

type Head = Pick<InstitutionRecord, 'isAlreadyAdded' | 'id'>;
type Trail = Omit<InstitutionRecord, 'isAlreadyAdded' | 'id'>;

/** The two keys these records start with. */
export const HEAD_FIELDS: FieldTable<Head> = [
  ['isAlreadyAdded', 'IsAlreadyAdded', kind.bool],
  ['id', 'Id', kind.int],
];

/** The bookkeeping keys the listed records (announcements, ads, scholarships, events) end with. */
export const AUDIT_FIELDS: FieldTable<Trail> = [
  ['isActive', 'IsActive', kind.bool],
  ['createById', 'CreateById', kind.int],
  ['createDate', 'CreateDate', kind.text],
  ['lastChangedById', 'LastChangedById', kind.int],
  ['lastChanged', 'LastChanged', kind.text],
  ['isDeleted', 'IsDeleted', kind.bool],
  ['isSelected', 'IsSelected', kind.bool],
];

/**
 * The same bookkeeping as the institute and event pictures send it: dates before the ids,
 * and no "IsActive" (the institute puts its own in front).
 */
export const DATED_AUDIT_FIELDS: FieldTable<Omit<Trail, 'isActive'>> = [
  ['createDate', 'CreateDate', kind.text],
  ['createById', 'CreateById', kind.int],
  ['lastChanged', 'LastChanged', kind.text],
  ['lastChangedById', 'LastChangedById', kind.int],
  ['isDeleted', 'IsDeleted', kind.bool],
  ['isSelected', 'IsSelected', kind.bool],
];
