import type { RouteDef } from './kit';
import Placeholder from './Placeholder.vue';

/**
 * The page registry. A route's page is the file of the same path under app/src/views (route
 * `order/userOrderDetail` is `views/order/userOrderDetail.vue`); a route whose page is not written yet opens
 * the placeholder, which shows its route and query. The first entry is the entry page.
 * A page's own components live in a `components/` folder beside it, which the glob leaves out, so they
 * are never taken for routes nor bundled as pages of their own.
 */
const files = import.meta.glob<{ default: unknown }>(['./views/**/*.vue', '!./views/**/components/**']);

export interface RegistryEntry {
  route: string;
  quit?: boolean;
  reachBottomDistance?: number;
  title?: string;
}

export const registry: RegistryEntry[] = [
  { route: 'pages/index/index', quit: true },
  { route: 'pages/message/index' },
  { route: 'pages/message/official' },
  { route: 'pages/message/notify' },
  { route: 'pages/message/officialSinger' },
  { route: 'pages/message/onlineMessage' },
  { route: 'pages/my/index' },
  { route: 'pages/found/index' },
  { route: 'pages/map/map' },
  { route: 'pages/rating/myRating' },
  { route: 'found/search' },
  { route: 'found/searchData' },
  { route: 'found/foundDetail' },
  { route: 'found/report' },
  { route: 'studyClass/index' },
  { route: 'studyClass/detail' },
  { route: 'service/serviceSettings' },
  { route: 'service/orderCalendar' },
  { route: 'service/homeFeeding' },
  { route: 'service/appointmentInfo' },
  { route: 'service/keyHandover' },
  { route: 'service/appointmentHosting' },
  { route: 'service/appointmentBeautician' },
  { route: 'petInfo/index' },
  { route: 'petInfo/additionalInfo' },
  { route: 'petInfo/chooseAVariety' },
  { route: 'petInfo/addSuccess' },
  { route: 'petInfo/myPet' },
  { route: 'washNurse/index' },
  { route: 'washNurse/applyToBecomeAPet' },
  { route: 'login/index' },
  { route: 'login/captcha' },
  { route: 'login/protocol' },
  { route: 'learningCenter/index' },
  { route: 'learningCenter/learnDetail' },
  { route: 'learningCenter/success' },
  { route: 'learningCenter/successLearn' },
  { route: 'petTeacher/index' },
  { route: 'petTeacher/testpage' },
  { route: 'petTeacher/verifyPage' },
  { route: 'petTeacher/applyToBecomeAPet' },
  { route: 'order/orderList', reachBottomDistance: 50 },
  { route: 'order/userOrderDetail' },
  { route: 'order/payResult' },
  { route: 'order/afterSales' },
  { route: 'order/ratingServe' },
  { route: 'order/serviceOrderDetail' },
  { route: 'order/serviceOrderList' },
  { route: 'order/clockIn' },
  { route: 'order/orderDetail2' },
  { route: 'order/pendingOrder' },
  { route: 'order/pendingOrderSys' },
  { route: 'order/paymentResult' },
  { route: 'order/returnOrder' },
  { route: 'mine/setting' },
  { route: 'mine/info' },
  { route: 'mine/fans/index' },
  { route: 'mine/message/inters' },
  { route: 'mine/editInfo' },
  { route: 'mine/editRegion' },
  { route: 'mine/editIntro' },
  { route: 'mine/aboutUs' },
  { route: 'mine/aboutSinger' },
  { route: 'mine/addrSelect/citySelect' },
  { route: 'mine/map/index' },
  { route: 'mine/address/index' },
  { route: 'mine/address/addAddress' },
  { route: 'mine/logOut' },
  { route: 'mine/notify' },
  { route: 'mine/coupon' },
  { route: 'mine/withdraw' },
  { route: 'mine/withdrawCz' },
  { route: 'mine/personalCenter' },
  { route: 'mine/personalCenterInfo' },
  { route: 'mine/wallet' },
  { route: 'mine/marginBalance' },
  { route: 'mine/myDynamic/index' },
  { route: 'mine/myDynamic/draft' },
  { route: 'mine/myDynamic/draftDetail' },
  { route: 'mine/cooperationConsulting' },
  { route: 'mine/cooperationDetail' },
  { route: 'mine/accountAndSecurity/index' },
  { route: 'mine/accountAndSecurity/bindMobileNumber' },
  { route: 'mine/otherUserDetail/index' },
  { route: 'mine/withdrawalRecords' },
  { route: 'mine/onlineCustomerService', title: '在线客服' },
  { route: 'mine/myDynamic/send' },
];

/** The page files found, for the check that each is a registered route. */
export const pageFiles = Object.keys(files);

export function pageComponent(route: string): RouteDef['component'] {
  const load = files[`./views/${route}.vue`];
  return load ? (load as RouteDef['component']) : () => Promise.resolve(Placeholder);
}

export const routes: RouteDef[] = registry.map((e) => ({ ...e, component: pageComponent(e.route) }));

/** Window defaults of every page; each page draws its own navigation bar. */
export const windowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  navigationStyle: 'custom',
  bounce: false,
  scrollIndicator: false,
  darkMode: false,
} as const;

/** ms, for requests, sockets, uploads and downloads alike */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const;
