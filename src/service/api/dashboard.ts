import { DashboardModel } from '@/ui/dashboard/model/dashboard_model';
import { asObject } from '@/utils/decode';
import { call, ignoreAnswer, seal } from './client';
import type { ApiResult } from './problem';

/** The one answer that fills every dashboard section. */
export function getDashboardData(): Promise<ApiResult<DashboardModel>> {
  return call(
    (service, api) => service.get(api.dashboardData),
    (answer) => DashboardModel.fromJson(asObject(answer.dataExtra, 'dashboard')),
  );
}

/** An event's code carries the backend's own input: it is sealed as it is, never read. */
export function checkinEvent(payload: string): Promise<ApiResult<void>> {
  return call((service, api) => service.post(api.checkinEvent(seal(payload))), ignoreAnswer);
}
