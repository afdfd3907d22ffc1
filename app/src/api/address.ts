/** Place services: the service addresses as one list, distances, the district request, and pet breeds. */
import { get } from './call';
import type { AddressRecord, ApiReply, BreedRecord, DistanceArgs, Numeric, Paged, PetVarietyArgs } from './types';

export function getMyAddressList(): Promise<ApiReply<AddressRecord[]>> {
  return get('/api/v1/my/getMyAddressList');
}

/** The distance in kilometres; each end is longitude and latitude joined by a comma. */
export function getDistance(params: DistanceArgs): Promise<ApiReply<Numeric>> {
  return get('/api/v1/map/distance', params);
}

/** The city picker builds its list from the local region table once this answers, whatever the code. */
export function getRegionDepth(): Promise<ApiReply<unknown>> {
  return get('/api/v1/map/district');
}

export function getPetVariety(params: PetVarietyArgs): Promise<ApiReply<Paged<BreedRecord>>> {
  return get('/api/v1/createPet/getPetVariety', params);
}
