/** The provider's deposit and earnings: balances, ledgers and withdrawals to an Alipay account. */
import { get, json } from './call';
import type {
  ApiReply,
  BalanceRecord,
  MarginInfo,
  MarginRecord,
  Paged,
  WithdrawalArgs,
  WithdrawalListArgs,
  WithdrawalRecord,
} from './types';

/**
 * The pet and cleaner variants share argument and reply types throughout this module and differ
 * only in their path, so the compiler won't notice a call to the wrong one.
 */
export function getUserPetMargin(): Promise<ApiReply<MarginInfo>> {
  return get('/api/v1/userPet/getUserPetMargin');
}

export function getUserCleanerMargin(): Promise<ApiReply<MarginInfo>> {
  return get('/api/v1/userCleaner/getUserCleanerMargin');
}

/**
 * Takes no paging arguments, yet the rows come wrapped in Paged, so data is not itself an array as
 * it is in getMyPetList.
 */
export function getUserPetMarginDetails(): Promise<ApiReply<Paged<MarginRecord>>> {
  return get('/api/v1/userPet/getUserPetMarginDetails');
}

export function getUserCleanerMarginDetails(): Promise<ApiReply<Paged<MarginRecord>>> {
  return get('/api/v1/userCleaner/getUserCleanerMarginDetails');
}

export function getUserPetBalanceDetails(): Promise<ApiReply<Paged<BalanceRecord>>> {
  return get('/api/v1/userPet/getUserPetBalanceDetails');
}

export function getUserCleanerBalanceDetails(): Promise<ApiReply<Paged<BalanceRecord>>> {
  return get('/api/v1/userCleaner/getUserCleanerBalanceDetails');
}

/** Files a withdrawal of earnings for review. */
export function petWithdrawalBalance(data: WithdrawalArgs): Promise<ApiReply<unknown>> {
  // The withdrawal calls go through json, while the writes in the user module use form; keep the
  // helper that belongs to each endpoint when copying a call.
  return json('/api/v1/userPet/petWithdrawalBalance', data);
}

export function cleanerWithdrawalBalance(data: WithdrawalArgs): Promise<ApiReply<unknown>> {
  return json('/api/v1/userCleaner/cleanerWithdrawalBalance', data);
}

/** Files a withdrawal of deposit for review. */
export function petMarginCashOut(data: WithdrawalArgs): Promise<ApiReply<unknown>> {
  return json('/api/v1/userPet/petMarginCashOut', data);
}

/**
 * Accepts the same WithdrawalArgs as cleanerWithdrawalBalance, so nothing in the data tells
 * deposit from earnings; the choice of function does.
 */
export function cleanerMarginCashOut(data: WithdrawalArgs): Promise<ApiReply<unknown>> {
  return json('/api/v1/userCleaner/cleanerMarginCashOut', data);
}

// "LIst" with a capital I, in the names as in the backend's paths.

export function getWithBalancePageLIst(params: WithdrawalListArgs): Promise<ApiReply<Paged<WithdrawalRecord>>> {
  return get('/api/v1/finance/getWithBalancePageLIst', params);
}

/**
 * Arguments and row type match getWithBalancePageLIst, so a caller can switch between the two
 * lists by swapping the function alone.
 */
export function getMarginBalancePageLIst(params: WithdrawalListArgs): Promise<ApiReply<Paged<WithdrawalRecord>>> {
  return get('/api/v1/finance/getMarginBalancePageLIst', params);
}
