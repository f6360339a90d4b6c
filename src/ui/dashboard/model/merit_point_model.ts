import { optionalText, orNull } from '../../../utils/decode';
import type { JsonObject } from '../../../utils/decode';

/** One line of the merit history; the backend sends the points as a text. */
export class MeritPointModel {
  eventName?: string;
  meritPointCollected?: string;

  static fromJson(json: JsonObject): MeritPointModel {
    const m = new MeritPointModel();
    m.eventName = optionalText(json, 'EventName');
    m.meritPointCollected = optionalText(json, 'MeritPointCollected');
    return m;
  }

  toJson(): JsonObject {
    return {
      EventName: orNull(this.eventName),
      MeritPointCollected: orNull(this.meritPointCollected),
    };
  }
}
