/** The chosen-provider road: providers near an address, one provider's detail, pricing and placing. */
import { get, json } from './call';
import type {
  ApiReply,
  IdArg,
  Paged,
  PlaceOrderBody,
  PlaceOrderReply,
  ReportRecord,
  TechnicianCard,
  TechnicianDetail,
  TechnicianIndexArgs,
} from './types';

export function getUserPetIndex(params: TechnicianIndexArgs): Promise<ApiReply<Paged<TechnicianCard>>> {
  return get('/api/v1/order/getUserPetIndex', params);
}

export function getUserCleanerIndex(params: TechnicianIndexArgs): Promise<ApiReply<Paged<TechnicianCard>>> {
  return get('/api/v1/order/getUserCleanerIndex', params);
}

export function getUserPetDetail(params: IdArg): Promise<ApiReply<TechnicianDetail>> {
  return get('/api/v1/order/getUserPetDetail', params);
}

export function getUserCleanerDetail(params: IdArg): Promise<ApiReply<TechnicianDetail>> {
  return get('/api/v1/order/getUserCleanerDetail', params);
}

/** With `type` 1 only a price preview; without it the order is placed. Also used by the platform road. */
export function placePetOrder(data: PlaceOrderBody): Promise<ApiReply<PlaceOrderReply>> {
  return json('/api/v1/order/placePetOrder', data);
}

export function placeCleanerOrder(data: PlaceOrderBody): Promise<ApiReply<PlaceOrderReply>> {
  return json('/api/v1/order/placeCleanerOrder', data);
}

/** Reports a provider, a post or a user, as `cla` says. */
export function reportTechnician(data: ReportRecord): Promise<ApiReply<unknown>> {
  return json('/api/v1/order/report', data);
}
