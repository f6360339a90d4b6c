import { UniversityModel } from '@/ui/universitySelectionPage/model/university_model';
import { decodeList } from '@/utils/decode';
import { call } from './client';
import type { ApiResult } from './problem';

// The one call of the first screen, apart from the other calls made before sign-in, so the
// first screen's code does not carry them (and the models they read).

export function instituteList(): Promise<ApiResult<UniversityModel[]>> {
  return call(
    (service, api) => service.get(api.instituteList, { allowToken: false }),
    (answer) => decodeList(answer.data, UniversityModel.fromJson, 'institution list'),
  );
}
