import { optionalBool, optionalInt, optionalText, orNull } from '../../../utils/decode';
import type { JsonObject } from '../../../utils/decode';

/** One highlight (advertisement); kept in the order the backend sends, whatever its "SortingOrder". */
export class AdModel {
  isAlreadyAdded?: boolean;
  id?: number;
  name?: string;
  link?: string;
  image?: string;
  sortingOrder?: number;
  isActive?: boolean;
  createById?: number;
  createDate?: string;
  lastChangedById?: number;
  lastChanged?: string;
  isDeleted?: boolean;
  isSelected?: boolean;

  static fromJson(json: JsonObject): AdModel {
    const m = new AdModel();
    m.isAlreadyAdded = optionalBool(json, 'IsAlreadyAdded');
    m.id = optionalInt(json, 'Id');
    m.name = optionalText(json, 'Name');
    m.link = optionalText(json, 'Link');
    m.image = optionalText(json, 'Image');
    m.sortingOrder = optionalInt(json, 'SortingOrder');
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
      Name: orNull(this.name),
      Link: orNull(this.link),
      Image: orNull(this.image),
      SortingOrder: orNull(this.sortingOrder),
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
