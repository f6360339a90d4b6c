/*
 * Three calls for the student's own profile, each pairing a request on the shared service with a
 * reader that turns the envelope into the caller's type. The profile comes in `data`, the photo's
 * path in `dataExtra`.
 */
import { ProfileModel } from '@/ui/account/model/profile_model';
import { asObject, DecodeError, requiredText } from '@/utils/decode';
import { call, ignoreAnswer, seal } from './client';
import type { ApiResult } from './problem';

export function getStudentProfile(): Promise<ApiResult<ProfileModel>> {
  return call(
    (service, api) => service.get(api.studentProfile),
    (answer) => ProfileModel.fromJson(asObject(answer.data, 'profile')),
  );
}

/** The new photo's path on the backend. */
export function uploadProfilePhoto(form: FormData): Promise<ApiResult<string>> {
  return call(
    (service, api) => service.upload(form, api.profilePhotoUpload),
    (answer) => {
      const path = requiredText(asObject(answer.dataExtra, 'photo upload'), 'Image');
      // An empty path names no photo, so it is refused like a missing one.
      if (path === '') throw new DecodeError('"Image" is empty');
      return path;
    },
  );
}

/** Joins the channel, or leaves it when the student is subscribed. */
export function changeChannel(id: string, isSubscribed: boolean): Promise<ApiResult<void>> {
  return call((service, api) => {
    // Both builders append their input to the query unchanged, so the id is sealed first.
    const input = seal(id);
    return service.post(isSubscribed ? api.leaveChannel(input) : api.joinChannel(input));
  }, ignoreAnswer);
}
