/**
 * Requests shared by several areas: phone change, provider applications and the identity check,
 * platform documents and settings, payment strings, the Alipay authorisation and IM account lookups.
 */
import { get, form, json } from './call';
import type {
  AgreementId,
  AgreementRecord,
  AlipayAuthInfo,
  AlipayUserInfo,
  ApiReply,
  CardInfoArgs,
  CardInfoResult,
  ChangePhoneArgs,
  ImUserArgs,
  ImUserProfile,
  InitFaceVerifyArgs,
  MarginPayArgs,
  NotPayArgs,
  OrderPayArgs,
  PayString,
  PhoneArg,
  PhoneCodeArgs,
  PlatformInfo,
  SettledApplication,
  UserIdArg,
} from './types';

// The export names keep their own letter case; the paths are as the backend spells them.

export function sendchangePhoneOldcode(data: PhoneArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/my/sendChangePhoneOldCode', data);
}

export function phoneOldcode(data: PhoneCodeArgs): Promise<ApiReply<unknown>> {
  return form('/api/v1/my/phoneOldCode', data);
}

export function sendchangePhoneNewCode(data: PhoneArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/my/sendChangePhoneNewCode', data);
}

export function changePhone(data: ChangePhoneArgs): Promise<ApiReply<unknown>> {
  return form('/api/v1/my/changePhone', data);
}

export function petSettled(data: SettledApplication): Promise<ApiReply<unknown>> {
  return json('/api/v1/settled/petSettled', data);
}

export function cleanerSettled(data: SettledApplication): Promise<ApiReply<unknown>> {
  return json('/api/v1/settled/cleanerSettled', data);
}

export function cardInfo(data: CardInfoArgs): Promise<ApiReply<CardInfoResult[]>> {
  return form('/api/v1/cardFace/cardInfo', data);
}

export function getInitFaceVerify(data: InitFaceVerifyArgs): Promise<ApiReply<{ certifyId: string }>> {
  return form('/api/v1/cardFace/getInitFaceVerify', data);
}

export function getDescribeFaceVerify(data: { certifyId: string }): Promise<ApiReply<unknown>> {
  return form('/api/v1/cardFace/getDescribeFaceVerify', data);
}

/** The document is `data[0]`. */
export function getAgreementList(data: { id: AgreementId }): Promise<ApiReply<AgreementRecord[]>> {
  return get('/api/v1/article/getAgreementList', data);
}

export function getPlatformInfo(): Promise<ApiReply<PlatformInfo>> {
  return get('/api/v1/platform/getPlatformInfo');
}

export function petOrderAliPay(data?: OrderPayArgs): Promise<ApiReply<PayString>> {
  return form('/api/v1/pay/petOrderAliPay', data);
}

export function cleanerOrderAliPay(data?: OrderPayArgs): Promise<ApiReply<PayString>> {
  return form('/api/v1/pay/cleanerOrderAliPay', data);
}

/** Tells the backend that a placed order was left unpaid. */
export function notPayMessage(data: NotPayArgs): Promise<ApiReply<unknown>> {
  return form('/api/v1/pay/notPayMessage', data);
}

export function marginBalanceAliPay(data?: MarginPayArgs): Promise<ApiReply<PayString>> {
  return form('/api/v1/pay/marginBalanceAliPay', data);
}

/** The authorisation text for the Alipay authorisation plugin. */
export function generate(): Promise<ApiReply<AlipayAuthInfo>> {
  return get('/api/v1/aliPayLogin/alipayAppAuthInfo');
}

export function alipayAppUserInfo(data: { auth_code: string }): Promise<ApiReply<AlipayUserInfo>> {
  return json('/api/v1/aliPayLogin/alipayAppUserInfo', data);
}

/** One row per account the backend knows, in no promised order. */
export function getImUser(data: ImUserArgs): Promise<ApiReply<ImUserProfile[]>> {
  return json('/api/v1/user/imUserInfo', data);
}

/** `wy_account_id` is empty when the user has no IM account. */
export function getImUserInfoBuyUserId(data: UserIdArg): Promise<ApiReply<{ wy_account_id: string }>> {
  return json('/api/v1/user/getImUserInfoBuyUserId', data);
}
