import { ComplaintCategoryModel } from '@/ui/logReport/model/complaint_category_model';
import { asObject, requiredInt } from '@/utils/decode';
import type { JsonObject } from '@/utils/decode';
import { call, ignoreAnswer, seal } from './client';
import type { ApiResult } from './problem';

export function getComplaintCategories(): Promise<ApiResult<ComplaintCategoryModel>> {
  return call(
    (service, api) => service.get(api.complaintCategoryLevel),
    (answer) => ComplaintCategoryModel.fromJson(asObject(answer.dataExtra, 'complaint categories')),
  );
}

/** Saves a log report; gives the id the backend gave it. */
export function saveComplaint(input: JsonObject): Promise<ApiResult<number>> {
  return call(
    (service, api) => service.post(api.saveLog(seal(input))),
    (answer) => requiredInt(asObject(answer.data, 'saved log report'), 'Id'),
  );
}

/** The photo of a saved report: the form carries the image and the report's "Id". */
export function uploadComplaintPhoto(form: FormData): Promise<ApiResult<void>> {
  return call((service, api) => service.upload(form, api.complaintPhotoUpload), ignoreAnswer);
}
