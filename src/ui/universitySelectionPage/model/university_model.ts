import type { RecordFields, RecordWriter, TypeAdapter } from '../../../service/box/tagged';
import type { JsonObject } from '../../../utils/decode';
import { optionalText, orNull } from '../../../utils/decode';

/** One institution; also the shape of the other small reference records (id, code, name). */
export class UniversityModel {
  id?: string;
  code?: string;
  name?: string;

  constructor(fields: { id?: string; code?: string; name?: string } = {}) {
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
  }

  static fromJson(json: JsonObject): UniversityModel {
    return new UniversityModel({
      id: optionalText(json, 'Id'),
      code: optionalText(json, 'Code'),
      name: optionalText(json, 'Name'),
    });
  }

  toJson(): { Id: string | null; Code: string | null; Name: string | null } {
    return { Id: orNull(this.id), Code: orNull(this.code), Name: orNull(this.name) };
  }
}

export class UniversityModelAdapter implements TypeAdapter<UniversityModel> {
  readonly typeId = 1;
  readonly recordType = UniversityModel;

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
