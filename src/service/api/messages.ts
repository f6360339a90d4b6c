import { MessageModel } from '@/ui/message/model/message_model';
import { decodeList } from '@/utils/decode';
import { call } from './client';
import type { ApiResult } from './problem';

/**
 * The whole message list in the backend's order; with a page size, only that page of it
 * (newest first, pages from 1), for a backend built to page.
 */
export function getMessages(page?: {
  pageNo: number;
  pageSize: number;
}): Promise<ApiResult<MessageModel[]>> {
  return call(
    (service, api) =>
      service.get(page ? api.notificationPage(page.pageNo, page.pageSize) : api.notificationList),
    (answer) => decodeList(answer.data, MessageModel.fromJson, 'message list'),
  );
}
