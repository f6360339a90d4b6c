import { MessageModel } from '@/ui/message/model/message_model';
import { decodeList } from '@/utils/decode';
import { call } from './client';
import type { ApiResult } from './problem';

/** One page of the message list, newest first; pages count from 1. */
export function getMessagePage(pageNo: number): Promise<ApiResult<MessageModel[]>> {
  return call(
    (service, api) => service.get(api.notificationPage(pageNo)),
    (answer) => decodeList(answer.data, MessageModel.fromJson, 'message list'),
  );
}
