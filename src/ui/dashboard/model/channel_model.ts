import { optionalText, orNull, requiredBool } from '../../../utils/decode';
import type { JsonObject } from '../../../utils/decode';

/** One channel the student can join; its ids travel as texts, unlike the other records. */
export class ChannelModel {
  id?: string;
  instituteId?: string;
  code?: string;
  name?: string;
  createDate?: string;
  description?: string;
  /** Changed in place by the channel card after a successful join or leave. */
  isSubscribed = false;

  static fromJson(json: JsonObject): ChannelModel {
    const m = new ChannelModel();
    m.id = optionalText(json, 'Id');
    m.instituteId = optionalText(json, 'InstituteId');
    m.code = optionalText(json, 'Code');
    m.name = optionalText(json, 'Name');
    m.createDate = optionalText(json, 'CreateDate');
    m.description = optionalText(json, 'Description');
    m.isSubscribed = requiredBool(json, 'IsSubscribed');
    return m;
  }

  toJson(): JsonObject {
    return {
      Id: orNull(this.id),
      InstituteId: orNull(this.instituteId),
      Code: orNull(this.code),
      Name: orNull(this.name),
      CreateDate: orNull(this.createDate),
      Description: orNull(this.description),
      IsSubscribed: this.isSubscribed,
    };
  }
}
