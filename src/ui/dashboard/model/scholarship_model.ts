import { optionalBool, optionalInt, optionalText, orNull } from '../../../utils/decode';
import type { JsonObject } from '../../../utils/decode';

/** One scholarship offer of the institution. */
export class ScholarshipModel {
  isAlreadyAdded?: boolean;
  id?: number;
  instituteId?: number;
  url?: string;
  name?: string;
  description?: string;
  image?: string;
  isActive?: boolean;
  createById?: number;
  createDate?: string;
  lastChangedById?: number;
  lastChanged?: string;
  isDeleted?: boolean;
  isSelected?: boolean;

  static fromJson(json: JsonObject): ScholarshipModel {
    const m = new ScholarshipModel();
    m.isAlreadyAdded = optionalBool(json, 'IsAlreadyAdded');
    m.id = optionalInt(json, 'Id');
    m.instituteId = optionalInt(json, 'InstituteId');
    m.url = optionalText(json, 'URL');
    m.name = optionalText(json, 'Name');
    m.description = optionalText(json, 'Description');
    m.image = optionalText(json, 'Image');
    m.isActive = optionalBool(json, 'IsActive');
    m.createById = optionalInt(json, 'CreateById');
    m.createDate = optionalText(json, 'CreateDate');
    m.lastChangedById = optionalInt(json, 'LastChangedById');
    m.lastChanged = optionalText(json, 'LastChanged');
    m.isDeleted = optionalBool(json, 'IsDeleted');
    m.isSelected = optionalBool(json, 'IsSelected');
    return m;
  }

  toJson(): JsonObject {
    return {
      IsAlreadyAdded: orNull(this.isAlreadyAdded),
      Id: orNull(this.id),
      InstituteId: orNull(this.instituteId),
      URL: orNull(this.url),
      Name: orNull(this.name),
      Description: orNull(this.description),
      Image: orNull(this.image),
      IsActive: orNull(this.isActive),
      CreateById: orNull(this.createById),
      CreateDate: orNull(this.createDate),
      LastChangedById: orNull(this.lastChangedById),
      LastChanged: orNull(this.lastChanged),
      IsDeleted: orNull(this.isDeleted),
      IsSelected: orNull(this.isSelected),
    };
  }
}
