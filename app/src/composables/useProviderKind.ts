/**
 * The provider's own requests by kind: every provider page picks the pet sitter's (kind 1) or the groomer's
 * (any other value) from this one table.
 */
import { getCleanerLearnInfo, getUserPetLearnInfo } from '@/api/learn';
import { getUserCleanerInfo, getUserPetInfo, postUpUserCleanerInfo, postUpUserPetInfo, postUserCleaner, postUserPet } from '@/api/technician';
import {
  getUserCleanerCalendar,
  getUserCleanerServerInfo,
  getUserPetCalendar,
  getUserPetServerInfo,
  upUserCleanerServerInfo,
  upUserPetServerInfo,
  userCleanerAddCalendar,
  userPetAddCalendar,
} from '@/api/serviceSetting';
import { getCleanerEvaluateNumber, getCleanerEvaluatePageList, getPetEvaluateNumber, getPetEvaluatePageList } from '@/api/rating';
import { getUserCleanerMargin, getUserPetMargin } from '@/api/wallet';
import { upUserCleanerInfoBackground, upUserPetInfoBackground } from '@/api/user';
import type { MarginInfo, TechnicianType } from '@/api/types';

export interface ProviderRequests {
  kind: TechnicianType;
  /** "宠托" or "洗护" */
  word: string;
  getInfo: typeof getUserPetInfo;
  saveInfo: typeof postUpUserPetInfo;
  upBackground: typeof upUserPetInfoBackground;
  getLearnInfo: typeof getUserPetLearnInfo;
  upLearn: typeof postUserPet;
  getServerInfo: typeof getUserPetServerInfo;
  saveServerInfo: typeof upUserPetServerInfo;
  getCalendar: typeof getUserPetCalendar;
  saveCalendar: typeof userPetAddCalendar;
  getEvaluateNumber: typeof getPetEvaluateNumber;
  getEvaluatePageList: typeof getPetEvaluatePageList;
  getMargin: typeof getUserPetMargin;
  /** the deposit the kind requires, from its margin reply */
  required: (m: MarginInfo | null | undefined) => number;
}

const REQUESTS: Record<TechnicianType, ProviderRequests> = {
  1: {
    kind: 1,
    word: '宠托',
    getInfo: getUserPetInfo,
    saveInfo: postUpUserPetInfo,
    upBackground: upUserPetInfoBackground,
    getLearnInfo: getUserPetLearnInfo,
    upLearn: postUserPet,
    getServerInfo: getUserPetServerInfo,
    saveServerInfo: upUserPetServerInfo,
    getCalendar: getUserPetCalendar,
    saveCalendar: userPetAddCalendar,
    getEvaluateNumber: getPetEvaluateNumber,
    getEvaluatePageList: getPetEvaluatePageList,
    getMargin: getUserPetMargin,
    required: (m) => Number(m?.pet_margin),
  },
  2: {
    kind: 2,
    word: '洗护',
    getInfo: getUserCleanerInfo,
    saveInfo: postUpUserCleanerInfo,
    upBackground: upUserCleanerInfoBackground,
    getLearnInfo: getCleanerLearnInfo,
    upLearn: postUserCleaner,
    getServerInfo: getUserCleanerServerInfo,
    saveServerInfo: upUserCleanerServerInfo,
    getCalendar: getUserCleanerCalendar,
    saveCalendar: userCleanerAddCalendar,
    getEvaluateNumber: getCleanerEvaluateNumber,
    getEvaluatePageList: getCleanerEvaluatePageList,
    getMargin: getUserCleanerMargin,
    required: (m) => Number(m?.cleaner_margin),
  },
};

/** The kind a page's `type` query selects: 1 the pet sitter, anything else (none included) the groomer. */
export function kindOfType(type: unknown): TechnicianType {
  return String(type ?? '').trim() === '1' ? 1 : 2;
}

export function providerRequests(type: unknown): ProviderRequests {
  return REQUESTS[kindOfType(type)];
}
