import type { BaseDataModel } from '../base_data_model';
import { DataProcess } from '../data_process';
import { getIt } from '../get_it';
import { ApiService } from '../apiService/api_service';
import { Api } from '../apiService/apis';
import { failure, problemOfThrown, success } from './problem';
import type { ApiResult } from './problem';

/** A request: the path from `Api`, sent through `ApiService` (both as the locator holds them). */
export type Send = (service: ApiService, api: Api) => Promise<BaseDataModel>;

/**
 * One backend call as a result: the transport's failure or a record that does not decode
 * becomes the problem, the decoded record the value. Nothing is shown or logged here beyond
 * what `ApiService` notes; the caller decides what the student reads.
 */
export async function call<T>(
  send: Send,
  decode: (answer: BaseDataModel) => T,
): Promise<ApiResult<T>> {
  let answer: BaseDataModel;
  try {
    await DataProcess.ready();
    answer = await send(getIt.get(ApiService), getIt.get(Api));
  } catch (e) {
    return failure(problemOfThrown(e));
  }
  try {
    return success(decode(answer));
  } catch (e) {
    return failure(problemOfThrown(e));
  }
}

/** For calls whose answer carries nothing the app reads. */
export const ignoreAnswer = (): void => undefined;

/** A request's input as the backend takes it: the JSON text (or a bare text) sealed. */
export function seal(input: string | object): string {
  return DataProcess.getEncryptedData(typeof input === 'string' ? input : JSON.stringify(input));
}
