/*
 * Holds an id, code and name record and converts it two ways: to and from JSON through one field
 * table, and to and from the tagged store through an adapter. Every field may be absent.
 */
import type { RecordFields, RecordWriter, TypeAdapter } from '@/service/box/tagged';
import { decodeFields, encodeFields, kind } from '@/utils/decode';
import type { FieldTable, FieldValues, JsonObject } from '@/utils/decode';

/** One institution; also the shape of the other small reference records (id, code, name). */
export class UniversityModel {
  id?: string;
  code?: string;
  name?: string;

  constructor(fields: FieldValues<UniversityModel> = {}) {
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
  }

  static fromJson(json: JsonObject): UniversityModel {
    // FIELDS is declared further down, which works because it is read when the method is called,
    // not while the class is being defined.
    return decodeFields(json, FIELDS, new UniversityModel());
  }

  toJson(): UniversityJson {
    // The table below writes exactly these three keys.
    return encodeFields<UniversityModel>(this, FIELDS) as UniversityJson;
  }
}

type UniversityJson = { Id: string | null; Code: string | null; Name: string | null };

const FIELDS: FieldTable<UniversityModel> = [
  ['id', 'Id', kind.text],
  ['code', 'Code', kind.text],
  ['name', 'Name', kind.text],
];

export class UniversityModelAdapter implements TypeAdapter<UniversityModel> {
  readonly typeId = 1;
  readonly recordType = UniversityModel;

  /**
   * The positions 0, 1 and 2 must match those in read(), and the count must equal the number of
   * fields written.
   */
  write(w: RecordWriter, m: UniversityModel): void {
    w.fieldCount(3);
    w.text(0, m.id);
    w.text(1, m.code);
    w.text(2, m.name);
  }

  read(f: RecordFields): UniversityModel {
    return new UniversityModel({ id: f.text(0), code: f.text(1), name: f.text(2) });
  }
}
