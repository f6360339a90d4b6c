import type { BaseDataModel } from '../base_data_model';
import { DataProcess } from '../data_process';
import { getIt } from '../get_it';
import { ApiService } from '../apiService/api_service';
import { Api } from '../apiService/apis';
import { failure, problemOfThrown, success } from './problem';
import type { ApiResult } from './problem';

/** A request: the path from `Api`, sent through `ApiService` (both as the locator holds them). */
export type Send = (service: ApiService, api: Api) => Promise<ApiResult<BaseDataModel>>;

/**
 * One backend call as a result: the transport's problem, or a record that does not decode
 * as the problem, or the decoded record as the value. Nothing is shown or logged here beyond
 * what `ApiService` notes; the caller decides what the student reads.
 */
export async function call<T>(
  send: Send,
  decode: (answer: BaseDataModel) => T,
): Promise<ApiResult<T>> {
  let answer: ApiResult<BaseDataModel>;
  try {
    await DataProcess.ready();
    // sealing the input raises when the cipher cannot be had: an answer that cannot be read
    answer = await send(getIt.get(ApiService), getIt.get(Api));
  } catch (e) {
    return failure(problemOfThrown(e));
  }
  if (!answer.ok) return answer;
  try {
    return success(decode(answer.value));
  } catch (e) {
    // a record's `fromJson` raises on a value of the wrong kind
    return failure(problemOfThrown(e));
  }
}

/** For calls whose answer carries nothing the app reads. */
export const ignoreAnswer = (): void => undefined;

/** A request's input as the backend takes it: the JSON text (or a bare text) sealed. */
export function seal(input: string | object): string {
  return DataProcess.getEncryptedData(typeof input === 'string' ? input : JSON.stringify(input));
}
