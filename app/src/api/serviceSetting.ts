/** The provider's service settings and work calendar (the calendar kept here with the settings it belongs to). */
import { get, form, json } from './call';
import type { AddCalendarArgs, ApiReply, ServerInfoArgs, TechnicianServerInfo, WorkCalendar } from './types';

export function getUserPetServerInfo(): Promise<ApiReply<TechnicianServerInfo>> {
  return get('/api/v1/userPet/getUserPetServerInfo');
}

export function getUserCleanerServerInfo(): Promise<ApiReply<TechnicianServerInfo>> {
  return get('/api/v1/userCleaner/getUserCleanerServerInfo');
}

/** The whole settings (without `range_free`, `pet_up` negative), or only the service address. */
export function upUserPetServerInfo(data: ServerInfoArgs): Promise<ApiReply<unknown>> {
  return json('/api/v1/userPet/upUserPetServerInfo', data);
}

export function upUserCleanerServerInfo(data: ServerInfoArgs): Promise<ApiReply<unknown>> {
  return json('/api/v1/userCleaner/upUserCleanerServerInfo', data);
}

export function getUserPetCalendar(): Promise<ApiReply<WorkCalendar>> {
  return get('/api/v1/userPet/getUserPetCalendar');
}

export function getUserCleanerCalendar(): Promise<ApiReply<WorkCalendar>> {
  return get('/api/v1/userCleaner/getUserCleanerCalendar');
}

export function userPetAddCalendar(data: AddCalendarArgs): Promise<ApiReply<unknown>> {
  return form('/api/v1/userPet/userPetAddCalendar', data);
}

export function userCleanerAddCalendar(data: AddCalendarArgs): Promise<ApiReply<unknown>> {
  return form('/api/v1/userCleaner/userCleanerAddCalendar', data);
}
