/*
 * Holds one sign-in answer and converts it between three forms: the backend's JSON, the object in
 * memory and the stored record. JSON passes through the field table, which pairs each property
 * with its key and kind, while storage passes through the adapter, which gives each property a
 * fixed number. A new property has to be added to the constructor, the table and both adapter
 * methods, or it is lost on one of those paths.
 */
import type { RecordFields, RecordWriter, TypeAdapter } from '@/service/box/tagged';
import { decodeFields, encodeFields, kind, orEmpty } from '@/utils/decode';
import type { FieldTable, FieldValues, JsonObject } from '@/utils/decode';

type LoginModelFields = FieldValues<LoginModel>;

/** The sign-in answer; `token` is the bearer token of every authenticated request. */
export class LoginModel {
  id?: string;
  username?: string;
  name?: string;
  userTypeId?: number;
  /** Kept exactly as the backend sent it. */
  dateOfBirth?: string;
  instituteId?: string;
  departmentId?: number;
  token?: string;
  hasError?: boolean;
  /**
   * Never undefined, since the constructor falls back to an empty list.
   */
  errors: string[];

  constructor(fields: LoginModelFields = {}) {
    this.id = fields.id;
    this.username = fields.username;
    this.name = fields.name;
    this.userTypeId = fields.userTypeId;
    this.dateOfBirth = fields.dateOfBirth;
    this.instituteId = fields.instituteId;
    this.departmentId = fields.departmentId;
    this.token = fields.token;
    this.hasError = fields.hasError;
    this.errors = fields.errors ?? [];
  }

  static fromJson(json: JsonObject): LoginModel {
    // The table is declared below the class; that works because it is read only when the method
    // runs, after the module has loaded.
    return decodeFields(json, FIELDS, new LoginModel());
  }

  toJson(): JsonObject {
    return encodeFields<LoginModel>(this, FIELDS);
  }
}

// "Errors" is always a list: a missing or null one reads as no errors.
const FIELDS: FieldTable<LoginModel> = [
  ['id', 'Id', kind.text],
  ['username', 'Username', kind.text],
  ['name', 'Name', kind.text],
  ['userTypeId', 'UserTypeId', kind.int],
  ['dateOfBirth', 'DateOfBirth', kind.text],
  ['instituteId', 'InstituteId', kind.text],
  ['departmentId', 'DepartmentId', kind.int],
  ['token', 'Token', kind.text],
  ['hasError', 'HasError', kind.bool],
  ['errors', 'Errors', orEmpty(kind.texts)],
];

export class LoginModelAdapter implements TypeAdapter<LoginModel> {
  readonly typeId = 2;
  readonly recordType = LoginModel;

  write(w: RecordWriter, m: LoginModel): void {
    // Must equal the number of fields written below, 0 to 9.
    w.fieldCount(10);
    w.text(0, m.id);
    w.text(1, m.username);
    w.text(2, m.name);
    w.int(3, m.userTypeId);
    w.text(4, m.dateOfBirth);
    w.text(5, m.instituteId);
    w.int(6, m.departmentId);
    w.text(7, m.token);
    w.bool(8, m.hasError);
    w.textList(9, m.errors);
  }

  /**
   * The numbers must match those in write. Swapping two text fields, such as 5 and 7, would
   * compile and put the institution id in the token.
   */
  read(f: RecordFields): LoginModel {
    return new LoginModel({
      id: f.text(0),
      username: f.text(1),
      name: f.text(2),
      userTypeId: f.int(3),
      dateOfBirth: f.text(4),
      instituteId: f.text(5),
      departmentId: f.int(6),
      token: f.text(7),
      hasError: f.bool(8),
      errors: f.textList(9),
    });
  }
}
