import type { RecordFields, RecordWriter, TypeAdapter } from '../../../service/box/tagged';
import type { JsonObject } from '../../../utils/decode';
import {
  optionalBool,
  optionalInt,
  optionalText,
  optionalTextList,
  orNull,
} from '../../../utils/decode';

export type LoginModelFields = {
  id?: string;
  username?: string;
  name?: string;
  userTypeId?: number;
  dateOfBirth?: string;
  instituteId?: string;
  departmentId?: number;
  token?: string;
  hasError?: boolean;
  errors?: string[];
};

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
    return new LoginModel({
      id: optionalText(json, 'Id'),
      username: optionalText(json, 'Username'),
      name: optionalText(json, 'Name'),
      userTypeId: optionalInt(json, 'UserTypeId'),
      dateOfBirth: optionalText(json, 'DateOfBirth'),
      instituteId: optionalText(json, 'InstituteId'),
      departmentId: optionalInt(json, 'DepartmentId'),
      token: optionalText(json, 'Token'),
      hasError: optionalBool(json, 'HasError'),
      errors: optionalTextList(json, 'Errors') ?? [],
    });
  }

  toJson(): JsonObject {
    return {
      Id: orNull(this.id),
      Username: orNull(this.username),
      Name: orNull(this.name),
      UserTypeId: orNull(this.userTypeId),
      DateOfBirth: orNull(this.dateOfBirth),
      InstituteId: orNull(this.instituteId),
      DepartmentId: orNull(this.departmentId),
      Token: orNull(this.token),
      HasError: orNull(this.hasError),
      Errors: this.errors,
    };
  }
}

export class LoginModelAdapter implements TypeAdapter<LoginModel> {
  readonly typeId = 2;
  readonly recordType = LoginModel;

  write(w: RecordWriter, m: LoginModel): void {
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
