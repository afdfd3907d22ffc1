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
import {
  cleanerMarginCashOut,
  cleanerWithdrawalBalance,
  getUserCleanerBalanceDetails,
  getUserCleanerMargin,
  getUserCleanerMarginDetails,
  getUserPetBalanceDetails,
  getUserPetMargin,
  getUserPetMarginDetails,
  petMarginCashOut,
  petWithdrawalBalance,
} from '@/api/wallet';
import { upUserCleanerInfoBackground, upUserPetInfoBackground } from '@/api/user';
import type { MarginInfo, TechnicianType } from '@/api/types';
import { fen } from '@/utils/booking';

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
  /**
   * What the deposit still lacks, in fen: the required deposit less the balance, 0 when nothing is due. In fen,
   * as yuan texts such as 1000 and 333.33 would leave a fraction of a fen behind when taken as numbers.
   */
  dueFen: (m: MarginInfo | null | undefined) => number;
  getMarginDetails: typeof getUserPetMarginDetails;
  getBalanceDetails: typeof getUserPetBalanceDetails;
  /** files a withdrawal of earnings */
  withdrawBalance: typeof petWithdrawalBalance;
  /** files a withdrawal of deposit */
  marginCashOut: typeof petMarginCashOut;
}

type Required = ProviderRequests['required'];
const petMargin: Required = (m) => Number(m?.pet_margin);
const cleanerMargin: Required = (m) => Number(m?.cleaner_margin);
const dueOf = (required: Required): ProviderRequests['dueFen'] => (m) => Math.max(0, fen(required(m)) - fen(m?.margin_balance));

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
    required: petMargin,
    dueFen: dueOf(petMargin),
    getMarginDetails: getUserPetMarginDetails,
    getBalanceDetails: getUserPetBalanceDetails,
    withdrawBalance: petWithdrawalBalance,
    marginCashOut: petMarginCashOut,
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
    required: cleanerMargin,
    dueFen: dueOf(cleanerMargin),
    getMarginDetails: getUserCleanerMarginDetails,
    getBalanceDetails: getUserCleanerBalanceDetails,
    withdrawBalance: cleanerWithdrawalBalance,
    marginCashOut: cleanerMarginCashOut,
  },
};

/** The kind a page's `type` query selects: 1 the pet sitter, anything else (none included) the groomer. */
export function kindOfType(type: unknown): TechnicianType {
  return String(type ?? '').trim() === '1' ? 1 : 2;
}

export function providerRequests(type: unknown): ProviderRequests {
  return REQUESTS[kindOfType(type)];
}

