import { parse as parseForm } from 'qs-esm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/config';
import { setStorageSync } from '@/kit';
import { RecordingServer, type Recorded } from '@/test/server';
import * as address from './address';
import * as article from './article';
import * as booking from './booking';
import * as common from './common';
import * as follow from './follow';
import * as found from './found';
import * as foundList from './foundList';
import * as learn from './learn';
import * as message from './message';
import * as order from './order';
import * as rating from './rating';
import * as serviceSetting from './serviceSetting';
import * as systemOrder from './systemOrder';
import * as technician from './technician';
import * as user from './user';
import * as wallet from './wallet';

const modules = {
  user, common, article, address, order, booking, systemOrder, wallet,
  serviceSetting, rating, learn, technician, message, foundList, follow, found,
} as Record<string, Record<string, unknown>>;

type Op = (arg?: unknown) => Promise<unknown>;
function op(name: string): Op {
  const [mod, fn] = name.split('.');
  return modules[mod!]![fn!] as Op;
}

/**
 * How a row's argument reaches the wire: `none` sends nothing even when the caller hands an object;
 * `query` in the query string; `form` and `json` as the body; `jsonQuery` in the query string under
 * the JSON content type.
 */
type Kind = 'none' | 'query' | 'form' | 'json' | 'jsonQuery';
type Row = [name: string, request: string, kind: Kind, arg?: object];

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
/** what a careless caller might hand to an operation without parameters */
const STRAY = { page: 1, junk: 'x' };
const ORDER = { id: 31, order_number: 'T202405010001' };
const PAGE = { page: 2, page_size: 10 };
const PET_INFO = { sex: 1, weight: '4.5', variety_name: '英短', variety_id: 3, age: '2', personality: '亲人' };
const PLACE = {
  user_pet_id: 5,
  pay_way: 1,
  key_way: 2,
  key_note: '门口',
  coupon_with_user_id: 0,
  address: { address: '四川省成都市武侯区某小区', address_location: '104.06,30.67', name: '王', phone: '13800000000', house: '1栋' },
  pet_info: [{ pet_id: 9, type: 10, nickname: '咪咪', image: 'a.png', pet_info: PET_INFO, date: '2024-05-01', upgrade_info: [] }],
  instructions: '',
  type: 1,
};
const WITHDRAW = { price: '12.50', pay_info: { pay_way: 'app_ali_pay', open_id: 'ali-1' } };
const FIND = { title: '标题', class_id: 2, image: JSON.stringify([{ url: 'p.png' }]), content: '正文', area: '成都市', state: 1 };

// Every operation of the catalogue, one row each; a twice-exported operation has a row per export.
const rows: Row[] = [
  // account and profile
  ['user.myInfo', 'GET /api/v1/my/myInfo', 'query', { user_id: 7 }],
  ['user.upMyInfo', 'POST /api/v1/my/upMyInfo', 'form', { nickname: '小王', sex: 1, birthday: '2000-01-01', area: '成都市', profile: '', background: '' }],
  ['user.deleteAccount', 'POST /api/v1/my/deleteAccount', 'none'],
  ['common.sendchangePhoneOldcode', 'POST /api/v1/my/sendChangePhoneOldCode', 'form', { phone: '13800000000' }],
  ['common.phoneOldcode', 'POST /api/v1/my/phoneOldCode', 'form', { phone: '13800000000', phone_code: '1234' }],
  ['common.sendchangePhoneNewCode', 'POST /api/v1/my/sendChangePhoneNewCode', 'form', { phone: '13900000000' }],
  ['common.changePhone', 'POST /api/v1/my/changePhone', 'form', { old_phone: '13800000000', phone: '13900000000', old_phone_code: '1234', new_phone_code: '5678' }],
  // pets, coupons, applications
  ['user.getMyPetList', 'GET /api/v1/createPet/getMyPetList', 'none'],
  ['user.userCoupon', 'GET /api/v1/my/userCoupon', 'query', { state: 10 }],
  ['user.getUserPetInfo', 'GET /api/v1/settled/getUserPetInfo', 'none'],
  ['user.getUserCleanerInfo', 'GET /api/v1/settled/getUserCleanerInfo', 'none'],
  ['user.getUserSettledInfo', 'GET /api/v1/user/getUserSettledInfo', 'none'],
  ['common.petSettled', 'POST /api/v1/settled/petSettled', 'json', { pet_experience: '五年', pet_image: ['a', 'b', 'c'], id_image: ['back', 'face'], real: 1 }],
  ['common.cleanerSettled', 'POST /api/v1/settled/cleanerSettled', 'json', { pet_experience: '三年', pet_image: ['a', 'b', 'c'], age: 30, real: 1 }],
  ['common.cardInfo', 'POST /api/v1/cardFace/cardInfo', 'form', { image_face: 'f.png', image_back: 'b.png' }],
  ['common.getInitFaceVerify', 'POST /api/v1/cardFace/getInitFaceVerify', 'form', { certName: '王五', certNo: '510100200001010011', metaInfo: '{"a":1}' }],
  ['common.getDescribeFaceVerify', 'POST /api/v1/cardFace/getDescribeFaceVerify', 'form', { certifyId: 'c-1' }],
  // content and platform
  ['user.getIndexBanner', 'GET /api/v1/index/getIndexBanner', 'none'],
  ['user.getAdvertList', 'GET /api/v1/article/getAdvertList', 'none'],
  ['common.getAgreementList', 'GET /api/v1/article/getAgreementList', 'query', { id: 2 }],
  ['user.getVersionList', 'GET /api/v1/version/getVersionList', 'none'],
  ['common.getPlatformInfo', 'GET /api/v1/platform/getPlatformInfo', 'none'],
  ['article.getPlatformInfo', 'GET /api/v1/platform/getPlatformInfo', 'none'],
  ['article.getLearnPageList', 'GET /api/v1/article/getLearnPageList', 'none'],
  // booking
  ['booking.getUserPetIndex', 'GET /api/v1/order/getUserPetIndex', 'query', { address_location: '104.06,30.67', distance: '', price: 'asc', rating: '', default: 0, page: 1, pageSize: 50 }],
  ['booking.getUserCleanerIndex', 'GET /api/v1/order/getUserCleanerIndex', 'query', { address_location: '104.06,30.67', distance: 'asc', price: '', rating: '', default: 1, page: 1, pageSize: 50 }],
  ['booking.getUserPetDetail', 'GET /api/v1/order/getUserPetDetail', 'query', { id: 5 }],
  ['booking.getUserCleanerDetail', 'GET /api/v1/order/getUserCleanerDetail', 'query', { id: 6 }],
  ['order.getSystemPet', 'GET /api/v1/order/getSystemPet', 'none'],
  ['order.getSystemCleaner', 'GET /api/v1/order/getSystemCleaner', 'none'],
  ['systemOrder.getBasicList', 'GET /api/v1/systemOrder/getBasicList', 'jsonQuery', { type: 0, cla: 2 }],
  ['booking.placePetOrder', 'POST /api/v1/order/placePetOrder', 'json', PLACE],
  ['booking.placeCleanerOrder', 'POST /api/v1/order/placeCleanerOrder', 'json', { ...PLACE, user_pet_id: undefined, user_cleaner_id: 8, type: undefined }],
  ['systemOrder.placePetOrder', 'POST /api/v1/order/placePetOrder', 'json', PLACE],
  ['systemOrder.placeCleanerOrder', 'POST /api/v1/order/placeCleanerOrder', 'json', { ...PLACE, user_pet_id: undefined, user_cleaner_id: 8 }],
  ['common.petOrderAliPay', 'POST /api/v1/pay/petOrderAliPay', 'form', { ...ORDER, pay_type: 1 }],
  ['common.cleanerOrderAliPay', 'POST /api/v1/pay/cleanerOrderAliPay', 'form', { ...ORDER, pay_type: 2 }],
  ['common.notPayMessage', 'POST /api/v1/pay/notPayMessage', 'form', { cla: 1, id: 31 }],
  // the owner's orders
  ['order.getMyPetOrderPageList', 'GET /api/v1/my/getMyPetOrderPageList', 'query', { ...PAGE, state: '', cla: 2 }],
  ['order.getMyCleanerOrderPageList', 'GET /api/v1/my/getMyCleanerOrderPageList', 'query', { page: 1, page_size: 999, state: 10, cla: 1, user_id: 3, user_cleaner_id: 8 }],
  ['order.getPetOrderDetail', 'GET /api/v1/my/getMyPetOrderDetail', 'query', { id: 31 }],
  ['order.getMyCleanerOrderDetail', 'GET /api/v1/my/getMyCleanerOrderDetail', 'query', { id: 32 }],
  ['order.userCancelPetOrder', 'POST /api/v1/my/cancelPetOrder', 'form', ORDER],
  ['order.cancelCleanerOrder', 'POST /api/v1/my/cancelCleanerOrder', 'form', ORDER],
  ['order.deletePetOrder', 'POST /api/v1/my/deletePetOrder', 'form', ORDER],
  ['order.deleteCleanerOrder', 'POST /api/v1/my/deleteCleanerOrder', 'form', ORDER],
  ['order.orderFinish', 'GET /api/v1/my/orderFinish', 'query', { cla: 2, order_id: 31, order_number: 'T202405010001' }],
  ['order.userRefund', 'POST /api/v1/my/userRefund', 'json', { order_id: 31, order_number: 'T1', cla: 1, image: ['r1.png', 'r2.png'], text: '没来', result: '服务未完成', price: '20.00' }],
  ['order.getOrderEvaluateSet', 'GET /api/v1/my/getOrderEvaluateSet', 'none'],
  ['order.orderEvaluate', 'POST /api/v1/my/orderEvaluate', 'form', { cla: 1, name: '好评', rating: 1, text: '准时,细心', order_id: 31, order_number: 'T1', note: '', image: ['e1.png', 'e2.png'] }],
  // the provider's orders
  ['order.getPetOrderPageList', 'GET /api/v1/userPet/getPetOrderPageList', 'query', { ...PAGE, state: 20 }],
  ['order.getCleanerOrderPageList', 'GET /api/v1/userCleaner/getCleanerOrderPageList', 'query', { ...PAGE, state: '' }],
  ['order.getCleanerOrderDetail', 'GET /api/v1/userCleaner/getCleanerOrderDetail', 'query', { id: 32 }],
  ['order.acceptPetOrder', 'POST /api/v1/userPet/acceptPetOrder', 'json', { ...ORDER, state: 20 }],
  ['order.acceptCleanerOrder', 'POST /api/v1/userCleaner/acceptCleanerOrder', 'json', { ...ORDER, state: 20 }],
  ['order.startPetOrder', 'POST /api/v1/userPet/startPetOrder', 'json', ORDER],
  ['order.startCleanerOrder', 'POST /api/v1/userCleaner/startCleanerOrder', 'json', ORDER],
  ['order.clockPetOrder', 'POST /api/v1/userPet/clockPetOrder', 'json', { id: 31, pet_id: 9, date: '2024-05-01', cla: 1, type: 1, server_id: 4, image: ['k.png'] }],
  ['order.clockCleanerOrder', 'POST /api/v1/userCleaner/clockCleanerOrder', 'json', { id: 32, pet_id: 9, date: '2024-05-01', cla: 2, type: 2, server_id: 11, image: ['k1.png', 'k2.png'] }],
  ['order.finishPetOrder', 'POST /api/v1/userPet/finishPetOrder', 'form', ORDER],
  ['order.finishCleanerOrder', 'POST /api/v1/userCleaner/finishCleanerOrder', 'form', ORDER],
  ['order.upPetPrice', 'POST /api/v1/userPet/upPetPrice', 'form', { ...ORDER, price: '88.00' }],
  ['order.upCleanerPrice', 'POST /api/v1/userCleaner/upCleanerPrice', 'form', { ...ORDER, price: '66' }],
  ['order.checkPetUserRefund', 'POST /api/v1/userPet/checkPetUserRefund', 'form', { ...ORDER, state: 100 }],
  ['order.checkCleanerUserRefund', 'POST /api/v1/userCleaner/checkCleanerUserRefund', 'form', { ...ORDER, state: 90 }],
  ['order.cancelPetOrder', 'POST /api/v1/userPet/cancelPetOrder', 'json', { ...ORDER, cancel_image: ['c.png'], cancel_result: '临时有事' }],
  ['order.techCancelCleanerOrder', 'POST /api/v1/userCleaner/cancelCleanerOrder', 'json', { ...ORDER, cancel_image: [], cancel_result: '生病' }],
  // provider profile, settings, calendar
  ['technician.getUserPetInfo', 'GET /api/v1/userPet/getUserPetInfo', 'query', { id: 12 }],
  ['technician.getUserCleanerInfo', 'GET /api/v1/userCleaner/getUserCleanerInfo', 'query', { id: '' }],
  ['technician.postUpUserPetInfo', 'POST /api/v1/userPet/upUserPetInfo', 'json', { head_image: 'h.png', nickname: '阿花', sex: 2, birthday: '', area: '', pet_experience: '养猫', pet_image: ['1', '2', '3'], label: '[1,3]' }],
  ['technician.postUpUserCleanerInfo', 'POST /api/v1/userCleaner/upUserCleanerInfo', 'json', { head_image: '', nickname: '阿草', sex: '', birthday: '', area: '成都市', pet_experience: '', pet_image: ['1', '2', '3'], label: '[]' }],
  ['user.upUserPetInfoBackground', 'POST /api/v1/userPet/upUserPetInfoBackground', 'form', { background: 'bg.png' }],
  ['user.upUserCleanerInfoBackground', 'POST /api/v1/userCleaner/upUserCleanerInfoBackground', 'form', { background: 'bg2.png' }],
  ['serviceSetting.getUserPetServerInfo', 'GET /api/v1/userPet/getUserPetServerInfo', 'none'],
  ['serviceSetting.getUserCleanerServerInfo', 'GET /api/v1/userCleaner/getUserCleanerServerInfo', 'none'],
  ['serviceSetting.upUserPetServerInfo', 'POST /api/v1/userPet/upUserPetServerInfo', 'json', { service_address: '四川省成都市', service_address_location: '104.06,30.67', range_default: 5, exceed: 2, pet_up: -10, holiday: 20, cat: { basic: [{ id: 1, state: 1, price: 30 }], upgrade: [] } }],
  ['serviceSetting.upUserCleanerServerInfo', 'POST /api/v1/userCleaner/upUserCleanerServerInfo', 'json', { service_address: '四川省成都市', service_address_location: '104.06,30.67' }],
  ['serviceSetting.getUserPetCalendar', 'GET /api/v1/userPet/getUserPetCalendar', 'none'],
  ['serviceSetting.getUserCleanerCalendar', 'GET /api/v1/userCleaner/getUserCleanerCalendar', 'none'],
  ['serviceSetting.userPetAddCalendar', 'POST /api/v1/userPet/userPetAddCalendar', 'form', { enable: 1, calendar: ['2024-05-01', '2024-05-02', '2024-05-09'] }],
  ['serviceSetting.userCleanerAddCalendar', 'POST /api/v1/userCleaner/userCleanerAddCalendar', 'form', { enable: 0, calendar: ['2024-06-01'] }],
  // deposit and wallet
  ['wallet.getUserPetMargin', 'GET /api/v1/userPet/getUserPetMargin', 'none'],
  ['wallet.getUserCleanerMargin', 'GET /api/v1/userCleaner/getUserCleanerMargin', 'none'],
  ['wallet.getUserPetMarginDetails', 'GET /api/v1/userPet/getUserPetMarginDetails', 'none'],
  ['wallet.getUserCleanerMarginDetails', 'GET /api/v1/userCleaner/getUserCleanerMarginDetails', 'none'],
  ['wallet.getUserPetBalanceDetails', 'GET /api/v1/userPet/getUserPetBalanceDetails', 'none'],
  ['wallet.getUserCleanerBalanceDetails', 'GET /api/v1/userCleaner/getUserCleanerBalanceDetails', 'none'],
  ['common.marginBalanceAliPay', 'POST /api/v1/pay/marginBalanceAliPay', 'form', { cla: 2, amount: '500', pay_type: '' }],
  ['common.generate', 'GET /api/v1/aliPayLogin/alipayAppAuthInfo', 'none'],
  ['common.alipayAppUserInfo', 'POST /api/v1/aliPayLogin/alipayAppUserInfo', 'json', { auth_code: 'ac-1' }],
  ['wallet.petWithdrawalBalance', 'POST /api/v1/userPet/petWithdrawalBalance', 'json', WITHDRAW],
  ['wallet.cleanerWithdrawalBalance', 'POST /api/v1/userCleaner/cleanerWithdrawalBalance', 'json', WITHDRAW],
  ['wallet.petMarginCashOut', 'POST /api/v1/userPet/petMarginCashOut', 'json', WITHDRAW],
  ['wallet.cleanerMarginCashOut', 'POST /api/v1/userCleaner/cleanerMarginCashOut', 'json', WITHDRAW],
  ['wallet.getWithBalancePageLIst', 'GET /api/v1/finance/getWithBalancePageLIst', 'query', { cla: 1, user_id: 3 }],
  ['wallet.getMarginBalancePageLIst', 'GET /api/v1/finance/getMarginBalancePageLIst', 'query', { cla: 2, user_id: 3 }],
  // ratings and learning
  ['rating.getPetEvaluateNumber', 'GET /api/v1/userPet/getPetEvaluateNumber', 'query', { user_id: 3 }],
  ['rating.getCleanerEvaluateNumber', 'GET /api/v1/userCleaner/getCleanerEvaluateNumber', 'query', { user_id: '' }],
  ['rating.getPetEvaluatePageList', 'GET /api/v1/userPet/getPetEvaluatePageList', 'query', { page: 1, page_size: 10, sort: 'desc', good: 0, middle: 1, poor: 0, image: 0, user_id: 3 }],
  ['rating.getCleanerEvaluatePageList', 'GET /api/v1/userCleaner/getCleanerEvaluatePageList', 'query', { page: 1, page_size: 10, sort: 'desc', good: 0, middle: 0, poor: 0, image: 1, user_id: '' }],
  ['learn.getUserPetLearnInfo', 'GET /api/v1/userPet/getLearnInfo', 'none'],
  ['learn.getCleanerLearnInfo', 'GET /api/v1/userCleaner/getLearnInfo', 'none'],
  ['technician.postUserPet', 'POST /api/v1/userPet/upLearn', 'form', { learn: 1 }],
  ['technician.postUserCleaner', 'POST /api/v1/userCleaner/upLearn', 'form', { learn: 2 }],
  // message centre
  ['message.getMessageStatus', 'GET /api/v1/message/getMessageStatus', 'none'],
  ['message.getNoticePageList', 'GET /api/v1/message/getNoticePageList', 'query', { page: 1, pageSize: 10 }],
  ['message.noticeRead', 'POST /api/v1/message/noticeRead', 'form', { id: 4 }],
  ['message.noticeDel', 'POST /api/v1/message/noticeDel', 'form', { id: 4 }],
  ['message.getOfficialPageList', 'GET /api/v1/message/getOfficialPageList', 'query', { page: 1, pageSize: 10 }],
  ['message.officialRead', 'POST /api/v1/message/officialRead', 'form', { id: 77 }],
  ['message.interactionRead', 'POST /api/v1/message/interactionRead', 'form', { id: 5, cla: 2 }],
  ['message.getYouGiveUpPageList', 'GET /api/v1/follows/getYouGiveUpPageList', 'query', { page: 1, page_size: 20 }],
  ['message.delYouGiveUp', 'POST /api/v1/follows/delYouGiveUp', 'form', { id: 1 }],
  ['message.getGiveUpYouPageList', 'GET /api/v1/follows/getGiveUpYouPageList', 'query', { page: 2, page_size: 20 }],
  ['message.delGiveUpYou', 'POST /api/v1/follows/delGiveUpYou', 'form', { id: 2 }],
  ['message.getCommentYouPageList', 'GET /api/v1/follows/getCommentYouPageList', 'query', { page: 3, page_size: 20 }],
  ['message.delCommentYou', 'POST /api/v1/follows/delCommentYou', 'form', { id: 3 }],
  ['message.getYouCommentPageList', 'GET /api/v1/follows/getYouCommentPageList', 'query', { page: 4, page_size: 20 }],
  ['message.delYouComment', 'POST /api/v1/follows/delYouComment', 'form', { id: 4 }],
  ['message.getAtPageList', 'GET /api/v1/follows/getAtPageList', 'query', { page: 5, page_size: 20 }],
  ['message.delAt', 'POST /api/v1/follows/delAt', 'form', { id: 5 }],
  ['message.getCollectPageList', 'GET /api/v1/follows/getCollectPageList', 'query', { user_id: 3, page: 1, page_size: 50 }],
  ['message.delCollect', 'POST /api/v1/follows/delCollect', 'form', { id: 6 }],
  ['message.delComment', 'POST /api/v1/find/delComment', 'form', { id: 8, find_id: 2 }],
  // community
  ['foundList.getFindBanner', 'GET /api/v1/index/getFindBanner', 'none'],
  ['foundList.getFindPageList', 'GET /api/v1/find/getFindPageList', 'query', { class_id: '', area: '成都市', search: '', follows: '1', page: 1, page_size: 10 }],
  ['found.getFindClassList', 'GET /api/v1/find/getFindClassList', 'none'],
  ['found.getFindInfo', 'GET /api/v1/find/getFindInfo', 'query', { id: 2 }],
  ['found.getMyFindInfo', 'GET /api/v1/find/getMyFindInfo', 'query', { id: 2 }],
  ['found.getMyFindPageList', 'GET /api/v1/find/getMyFindPageList', 'query', { user_id: 3, state: 1, page: 1, page_size: 50 }],
  ['found.addMyFind', 'POST /api/v1/find/addMyFind', 'form', FIND],
  ['found.upMyFind', 'POST /api/v1/find/upMyFind', 'form', { ...FIND, id: 2, state: 0 }],
  ['found.delMyFind', 'POST /api/v1/find/delMyFind', 'form', { id: 2 }],
  ['found.getFindCommentPageList', 'GET /api/v1/find/getFindCommentPageList', 'query', { find_id: 2, new: '0', recommend: '1', page: 1 }],
  ['found.commentUserFound', 'POST /api/v1/find/comment', 'json', { find_id: 2, content: '好', parent_comment_id: 0, comment_user_id: '', at_user_id_arr: [{ id: 4, nickname: '阿花' }] }],
  ['found.commentGiveUp', 'POST /api/v1/find/giveUp', 'json', { find_id: 2 }],
  ['found.commentDelGiveUp', 'POST /api/v1/find/delGiveUp', 'json', { find_id: 2 }],
  ['found.commentCollect', 'POST /api/v1/find/collect', 'json', { find_id: 2 }],
  ['found.commentDelCollect', 'POST /api/v1/find/delCollect', 'json', { find_id: 2 }],
  ['booking.reportTechnician', 'POST /api/v1/order/report', 'json', { data_id: '5', cla: '1', type: '其他', desc: '', image: ['r.png'] }],
  // follows and IM accounts
  ['follow.follow', 'POST /api/v1/follows/follow', 'json', { user_id: 4 }],
  ['found.followUser', 'POST /api/v1/follows/follow', 'json', { user_id: 4 }],
  ['follow.unFollow', 'POST /api/v1/follows/unFollow', 'json', { user_id: 4 }],
  ['found.unFollow', 'POST /api/v1/follows/unFollow', 'json', { user_id: 4 }],
  ['follow.followPageList', 'GET /api/v1/follows/followPageList', 'query', { type: 2, page: 1, pageSize: 100 }],
  ['common.getImUser', 'POST /api/v1/user/imUserInfo', 'json', { wy_account_id: 'acc1,acc2' }],
  ['common.getImUserInfoBuyUserId', 'POST /api/v1/user/getImUserInfoBuyUserId', 'json', { user_id: 4 }],
  // places
  ['found.regeo', 'GET /api/v1/map/regeo', 'query', { location: '104.06,30.67' }],
  ['address.getMyAddressList', 'GET /api/v1/my/getMyAddressList', 'none'],
  ['address.getDistance', 'GET /api/v1/map/distance', 'query', { origins: '104.06,30.67', destination: '104.1,30.7' }],
  ['address.getPetVariety', 'GET /api/v1/createPet/getPetVariety', 'query', { type: 20, page_size: 100 }],
  ['address.getRegionDepth', 'GET /api/v1/map/district', 'none'],
];

/** Form and query fields arrive as text; fields left undefined are not sent. */
function asText(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(asText);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = asText(v);
    return out;
  }
  return String(value);
}

function contentType(r: Recorded): string {
  return String(r.headers['content-type'] ?? '').split(';')[0]!.trim();
}

const server = new RecordingServer();

beforeAll(async () => {
  await server.start();
  api.base = server.url;
  api.buyer = server.url;
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  setStorageSync('token', 'tk-1');
});

async function send(name: string, arg?: unknown): Promise<Recorded> {
  await op(name)(arg);
  return server.last();
}

describe('request catalogue', () => {
  it.each(rows)('should send %s as %s (%s)', async (name, request, kind, arg) => {
    const handed = kind === 'none' ? STRAY : arg;
    const before = structuredClone(handed);
    const reply = await op(name)(handed);
    const r = server.last();

    expect(server.requests).toHaveLength(1);
    expect(`${r.method} ${r.path}`).toBe(request);
    expect(r.headers.token).toBe('tk-1');
    expect(reply).toEqual({ code: 200, msg: 'ok', data: null });
    expect(handed).toEqual(before);

    const isJson = kind === 'json' || kind === 'jsonQuery';
    expect(contentType(r)).toBe(isJson ? JSON_TYPE : FORM);
    if (kind === 'none') {
      expect(r.query).toEqual({});
      expect(r.body).toBe('');
    } else if (kind === 'query' || kind === 'jsonQuery') {
      expect(r.query).toEqual(asText(arg));
      expect(r.body).toBe('');
    } else {
      expect(r.query).toEqual({});
      const body = kind === 'json' ? JSON.parse(r.body) : parseForm(r.body);
      expect(body).toEqual(kind === 'json' ? JSON.parse(JSON.stringify(arg)) : asText(arg));
    }
  });

  it('should have a row for every exported operation', () => {
    const exported = Object.entries(modules).flatMap(([mod, exports]) =>
      Object.entries(exports)
        .filter(([, v]) => typeof v === 'function')
        .map(([fn]) => `${mod}.${fn}`),
    );
    expect(new Set(rows.map(([name]) => name))).toEqual(new Set(exported));
  });

  it.each([
    ['signed-in user', undefined, {}],
    ['empty object', {}, {}],
    ['another user', { user_id: 7 }, { user_id: '7' }],
  ])('should ask myInfo for the %s with the right query', async (_, arg, query) => {
    expect((await send('user.myInfo', arg)).query).toEqual(query);
  });

  it.each([
    ['no argument', undefined, '?id='],
    ['an empty id', { id: '' }, '?id='],
    ['a record id', { id: 12 }, '?id=12'],
    ['an id with a stray "&"', { id: '3&user_id=9' }, '?id=3%26user_id%3D9'],
  ])('should put the provider profile id after "?id=" with %s', async (_, arg, search) => {
    for (const name of ['technician.getUserPetInfo', 'technician.getUserCleanerInfo']) {
      await op(name)(arg);
    }
    const [pet, cleaner] = server.requests;
    expect(pet!.query).toEqual(Object.fromEntries(new URLSearchParams(search)));
    expect(pet!.path).toBe('/api/v1/userPet/getUserPetInfo');
    expect(cleaner!.query).toEqual(pet!.query);
  });

  it.each([
    [1, '赞过的内容', 'getYouGiveUpPageList', 'delYouGiveUp', undefined],
    [2, '收到的点赞', 'getGiveUpYouPageList', 'delGiveUpYou', undefined],
    [3, '收到的评论', 'getCommentYouPageList', 'delCommentYou', 1],
    [4, '发出的评论', 'getYouCommentPageList', 'delYouComment', 2],
    [5, '@提到我的', 'getAtPageList', 'delAt', undefined],
    [6, '收藏的内容', 'getCollectPageList', 'delCollect', undefined],
  ])('should give interaction list %i "%s" its own list and delete requests', async (id, name, list, del, readCla) => {
    const entry = message.interactionMenu.find((m) => m.id === id)!;
    expect([entry.name, entry.readCla]).toEqual([name, readCla]);
    await entry.list({ page: 1, page_size: 20 });
    await entry.remove({ id: 9 });
    expect(server.requests.map((r) => r.path)).toEqual([`/api/v1/follows/${list}`, `/api/v1/follows/${del}`]);
  });

  it('should send the token header empty when signed out', async () => {
    setStorageSync('token', '');
    const r = await send('message.getMessageStatus');
    expect(r.headers.token).toBe('');
  });

  it.each([
    ['a form body', 'user.upMyInfo', { nickname: '好😀', sex: 1 }, (r: Recorded) => parseForm(r.body).nickname, '好&#128512;'],
    [
      'a nested JSON list',
      'found.commentUserFound',
      { find_id: 2, content: '😀', at_user_id_arr: [{ id: 4, nickname: '花🌸' }] },
      (r: Recorded) => JSON.parse(r.body).at_user_id_arr[0].nickname,
      '花&#127800;',
    ],
  ])("should send emoji in %s as decimal references and leave the caller's object alone", async (_, name, arg, read, sent) => {
    const before = structuredClone(arg);
    expect(read(await send(name, arg))).toBe(sent);
    expect(arg).toEqual(before);
  });
});
