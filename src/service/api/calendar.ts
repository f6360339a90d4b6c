import { CalenderEventModel } from '@/ui/calendar/model/calender_event_model';
import { asObject, decodeList } from '@/utils/decode';
import type { JsonObject } from '@/utils/decode';
import { call, ignoreAnswer, seal } from './client';
import type { ApiResult } from './problem';

/** Both bounds are days ("yyyy-MM-dd") and travel in clear. */
export function getCalenderEvents(
  dateStart: string,
  dateEnd: string,
): Promise<ApiResult<CalenderEventModel[]>> {
  return call(
    (service, api) => service.get(api.getCalenderEvents(dateStart, dateEnd)),
    (answer) => decodeList(answer.data, CalenderEventModel.fromJson, 'calendar'),
  );
}

/** Adds an entry, or changes the one with the entry's "Id" (`isEdit`); gives the saved entry. */
export function saveCalenderEvent(
  entry: JsonObject,
  isEdit: boolean,
): Promise<ApiResult<CalenderEventModel>> {
  return call(
    (service, api) => {
      const input = seal(entry);
      return service.post(isEdit ? api.editCalenderData(input) : api.saveCalenderData(input));
    },
    (answer) => CalenderEventModel.fromJson(asObject(answer.data, 'saved calendar event')),
  );
}

export function deleteCalenderEvent(id: string): Promise<ApiResult<void>> {
  return call((service, api) => service.post(api.deleteCalenderData(seal(id))), ignoreAnswer);
}
