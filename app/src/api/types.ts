/**
 * The records the request catalogue carries: each operation's argument and the reply fields its callers
 * read, typed once here so pages take their types from the catalogue. Backend records carry more fields
 * than listed; only what the app reads or sends is typed. Values the backend may send either as numbers
 * or as digits are `Numeric`.
 */
export type { ApiReply } from '@/utils/request';

/** a number, or its digits as text */
export type Numeric = number | string;
/** a record id as pages hold it: from a reply (number) or from a page query (text) */
export type Id = number | string;
/** a field the caller may leave empty */
export type OrEmpty<T> = T | '';

/** The two provider kinds: 1 pet sitter, 2 groomer. */
export type TechnicianType = 1 | 2;
/** A kind as pages hold it: from a reply, or as the text of a page query. */
export type Kind = TechnicianType | `${TechnicianType}`;

/** A paged list: its rows in `data`, its size in `total` or `totalPages`. */
export interface Paged<T> {
  data: T[];
  total?: number;
  totalPages?: number;
}

export interface IdArg {
  id: Id;
}

export interface PageArgs {
  page: number;
  page_size: number;
}

/** An order as the actions on it name it. */
export interface OrderRef {
  id: Id;
  order_number: string;
}

/** The review state of one provider kind's application: 0 none, 10 under review, 20 approved, 30 rejected. */
export type ExamineState = 0 | 10 | 20 | 30;
/** 10 cat, 20 dog, 30 (or any other) other pets. */
export type PetKind = number;
/** 1 boy, 2 girl, 0 not chosen. */
export type PetSex = 0 | 1 | 2;
/** How the provider gets in: 1 code lock, 2 someone at home, 3 hidden at a place, 4 other. */
export type KeyWay = 1 | 2 | 3 | 4;
/** The order's `pay_way`: 1 WeChat Pay, 2 Alipay. */
export type PayWay = number;
/** The pay requests' `pay_type`: 1 Alipay, 2 WeChat Pay, empty for none. */
export type PayType = OrEmpty<1 | 2>;
/** 10 awaiting payment ... 130 cancelled. */
export type OrderState = 10 | 20 | 30 | 40 | 50 | 60 | 70 | 80 | 90 | 100 | 110 | 120 | 130;
/** The number of a platform document: 1 user agreement, 2 privacy policy, 3 deposit notice, 5 about us. */
export type AgreementId = 1 | 2 | 3 | 5;

// ---- account, content and platform ----

export interface UserRecord {
  id: number;
  user_show_id: Numeric;
  nickname: string;
  head_image: string;
  background: string;
  profile: string | null;
  sex: Numeric;
  birthday: string;
  area: string;
  phone: string;
  follow: number;
  fans: number;
  give_up: number;
  collect: number;
  wy_account_id: string;
  wy_token: string;
  pet_info?: unknown;
  cleaner_info?: unknown;
  likes_and_favorites: Numeric;
  new_followers: Numeric;
  comments_and_at: Numeric;
  private_message: Numeric;
  /** another user's record only: 1 when the signed-in user follows them */
  fllow?: Numeric;
}

/** The notification switches, each 1 on or 0 off. */
export type NotificationSwitch = 'likes_and_favorites' | 'new_followers' | 'comments_and_at' | 'private_message';

export interface ProfileFields {
  /** left out when empty */
  head_image?: string;
  nickname: string;
  sex: OrEmpty<number>;
  birthday: string;
  area: string;
  profile: string;
  background: string;
}

/** The profile fields, or one notification switch alone. */
export type UpMyInfoArgs = ProfileFields | Partial<Record<NotificationSwitch, 0 | 1>>;

export interface PlatformInfo {
  copyright: string;
  pet_boarding_link_id: Numeric;
  pet_boarding_link: string;
  wechat_service: Numeric;
  service_link: string;
  wechat_image: string;
  share_image: string;
  share_link: string;
}

export interface BannerRecord {
  image: string;
  /** a community post id; empty or 0 means the banner opens `link` */
  jump_id: Numeric | null;
  link: string;
}

export interface AgreementRecord {
  title: string;
  /** HTML */
  text: string;
}

export interface AdvertRecord {
  id: Id;
  title: string;
  /** HTML */
  text: string;
}

export interface VersionRecord {
  platform_type: string;
  version_number: string;
  update: Numeric;
  download_link: string;
}

export interface LearnRecord {
  id: number;
  title: string;
  image: string;
  /** HTML */
  text: string;
  class_name: string;
  head_image: string;
}

export interface PetRecord {
  id?: number;
  type: PetKind;
  nickname: string;
  sex: PetSex;
  birthday: string;
  age: string;
  weight: string;
  variety_id: Id;
  variety_name: string;
  image: string[];
  personality: string;
  vaccines: 0 | 1;
  neuter: 0 | 1;
  deworming: 0 | 1;
  reminder?: number;
}

export interface CouponRecord {
  id: number;
  name: string;
  amount: Numeric;
  minimum: Numeric;
  /** 10 not used, 20 used, 30 expired */
  state: number;
  end_date: string;
  /** 0 both services, 1 home feeding, 2 home washing and care */
  cla: number;
}

// ---- phone change and provider applications ----

export interface PhoneArg {
  phone: string;
}

export interface PhoneCodeArgs extends PhoneArg {
  phone_code: string;
}

export interface ChangePhoneArgs {
  old_phone: string;
  phone: string;
  old_phone_code: string;
  new_phone_code: string;
}

/** The review states as the settle-in requests of one kind give them. */
export interface SettleInState {
  examine: ExamineState;
  examine_reason: string | null;
}

export interface SettledInfo {
  pet_examine: ExamineState;
  cleaner_examine: ExamineState;
  pet_examine_reason: string | null;
  cleaner_examine_reason: string | null;
}

/** One provider kind's application. */
export interface SettledApplication {
  pet_experience: string;
  pet_image: string[];
  weChat: string;
  educational: string;
  educational_image: string[];
  /** the back side first, the face side second */
  id_image: string[];
  id_number: string;
  name: string;
  age: Numeric;
  real: 1;
}

export interface CardInfoArgs {
  image_face: string;
  image_back: string;
}

export interface CardInfoResult {
  FrontResult: { IDNumber: string; Name: string };
}

export interface InitFaceVerifyArgs {
  certName: string;
  certNo: string;
  metaInfo: string;
}

// ---- booking and orders ----

export interface TechnicianCard {
  id: number;
  user_id: number;
  head_image: string;
  sex: Numeric;
  nickname: string;
  distance: Numeric;
  price: Numeric;
  /** JSON text of a list of tag ids */
  label: string;
  pet_experience: string;
  /** added by the landing page */
  labelArr?: string[];
}

export interface TechnicianIndexArgs {
  address_location: string;
  distance: OrEmpty<'asc'>;
  price: OrEmpty<'asc'>;
  rating: OrEmpty<'desc'>;
  default: 0 | 1;
  page: number;
  pageSize: number;
}

export interface BasicService {
  id?: number;
  image: string;
  minutes: Numeric;
  text: string;
  price: Numeric;
  name: string;
}

export interface UpgradeService {
  id: number;
  image: string;
  name: string;
  price: Numeric;
}

export interface ServiceGroup {
  basic: BasicService[];
  upgrade: UpgradeService[];
}

export interface TechnicianDetail {
  user_id: number;
  show_id: Numeric;
  head_image: string;
  nickname: string;
  background: string;
  pet_experience: string;
  label: string;
  pet_image: string[];
  follow?: Numeric;
  cat: ServiceGroup;
  dog: ServiceGroup;
  other: ServiceGroup;
  range_free: Numeric;
  exceed: Numeric;
  pet_up: Numeric;
  holiday: Numeric;
  range_default: Numeric;
  service_address_location: string;
  calendar: string;
  wy_account_id: string;
}

/** The platform's own provider of one kind. */
export interface SystemTechnician {
  id: number;
}

export interface BasicListArgs {
  type: 0;
  cla: TechnicianType;
}

export interface BasicItem {
  type: PetKind;
  name: string;
}

export interface DayPrice {
  total: Numeric;
  services: { name: string; price: Numeric }[];
  holiday: Numeric;
  pet_multiple_price: Numeric;
  distance_price: Numeric;
}

/** One service of one pet on one date. */
export interface OrderServiceItem {
  id: number;
  basic_id?: number;
  name: string;
  price?: Numeric;
  /** 0 open, 1 clocked in */
  state: number;
  finish_time: string;
  image: string[];
}

export interface PetInfoFields {
  sex: PetSex;
  weight: string;
  variety_name: string;
  variety_id: Id;
  age: string;
  personality: string;
}

/** One pet on one service date, as orders return it. */
export interface OrderPetEntry {
  id?: number;
  pet_id: number;
  type: PetKind;
  nickname: string;
  image: string;
  pet_info: PetInfoFields;
  date: string;
  basic_info: OrderServiceItem[];
  upgrade_info?: OrderServiceItem[];
}

/** A pet as a booking carries it: its id, kind, name, first picture and its fields when booked. */
export interface BookedPet {
  pet_id: Id;
  type: PetKind;
  nickname: string;
  /** the pet's first picture; absent when it has none */
  image?: string;
  pet_info: PetInfoFields;
}

/** One pet on one service date, as the order is placed. */
export interface PlacedPetEntry extends BookedPet {
  date: string;
  upgrade_info: { id: number; name: string; price: Numeric }[];
  [display: string]: unknown;
}

/** One picked service day of one pet with the upgrades ticked for it; `time` "" in a pet's placeholder day. */
export interface ServiceDay {
  time: string;
  isSelect: boolean;
  upgradeId: number[];
  upgradeServeInfo: { id: number; name: string; price: Numeric }[];
}

/** One pet of a booking with its days, as the service-day pages hand it to the confirmation. */
export interface ServePetEntry extends BookedPet {
  /** the picked days' dates joined by "," */
  date: string;
  upgradeServeTimeInfo: ServiceDay[];
}

/** How the provider gets in: the key handover's choice and its note (1 to 40 characters). */
export interface KeyInfo {
  key_way: KeyWay;
  key_note: string;
}

export interface RefundInfo {
  price: Numeric;
  result: string;
  text: string;
  image: string[];
}

export interface OrderRecord {
  id: number;
  order_number: string;
  state: OrderState;
  amount: Numeric;
  total_cost: Numeric;
  pay_way: PayWay;
  pay_end_time: string;
  accept_order_end_time: string;
  created_at: string;
  /** the address record as JSON text in lists; the details may give the record itself */
  address: string | AddressRecord;
  info: { distance?: Numeric | { distance: Numeric }; price_info?: Record<string, DayPrice> };
  user_id: number;
  order_user_id: number;
  order_user_info?: { id: number; head_image: string; nickname: string };
  user_pet_id?: number;
  user_cleaner_id?: number;
  nickname: string;
  head_image: string;
  followed?: Numeric;
  pet: OrderPetEntry[];
  /** an empty list when the order has no coupon */
  coupon_info: { name: string; amount: Numeric } | [];
  refund_info?: RefundInfo;
  cancel_result: string;
  key_way: KeyWay;
  key_note: string;
  instructions: string;
}

/** What the cost summary shows of an order: a placed order, or the confirmation's priced record. */
export interface CostOrderInfo {
  total_cost?: Numeric;
  amount?: Numeric;
  order_number?: string;
  created_at?: string;
  pay_way?: PayWay;
  info?: { price_info?: Record<string, DayPrice> } & Record<string, unknown>;
}

/** The body that prices (with `type` 1) or places an order. */
export interface PlaceOrderBody {
  user_pet_id?: Id;
  user_cleaner_id?: Id;
  pay_way: PayWay;
  key_way: KeyWay;
  key_note: string;
  coupon_with_user_id: Id;
  address: Partial<AddressRecord>;
  pet_info: PlacedPetEntry[];
  instructions: string;
  /** 1 for a price preview; absent when placing */
  type?: 1;
}

/** The reply to `PlaceOrderBody`: the preview's `price` and `info`, or the placed order's `id` and `order_number`. */
export interface PlaceOrderReply {
  price?: Numeric;
  info?: Record<string, DayPrice>;
  id?: number;
  order_number?: string;
}

export interface OrderPayArgs extends OrderRef {
  pay_type: PayType;
}

/** The order string for the phone's payment app. */
export interface PayString {
  str: string;
}

export interface NotPayArgs {
  cla: Kind;
  id: Id;
}

export interface MyOrderPageArgs extends PageArgs {
  state: OrEmpty<OrderState>;
  /** 1 booked with a chosen provider, 2 platform-assigned */
  cla: 1 | 2;
  /** the chat's order picker only */
  user_id?: Id;
  user_pet_id?: Id;
  user_cleaner_id?: Id;
}

export interface ProviderOrderPageArgs extends PageArgs {
  state: OrEmpty<OrderState>;
}

export interface OrderFinishArgs {
  cla: Kind;
  order_id: Id;
  order_number: string;
}

export interface UserRefundArgs extends RefundInfo {
  order_id: number;
  order_number: string;
  cla: TechnicianType;
}

export interface RatingLevel {
  id: 1 | 2 | 3;
  name: string;
  rating: Numeric;
  /** quick tags separated by the full-width comma */
  text: string;
}

export interface OrderEvaluateArgs {
  cla: number;
  name: string;
  rating: Numeric;
  /** the ticked quick tags joined by "," */
  text: string;
  order_id: Id;
  order_number: string;
  note: string;
  image: string[];
}

export interface AcceptOrderArgs extends OrderRef {
  state: OrderState;
}

/** The clock-in record plus its photos. */
export interface ClockOrderArgs {
  id: Id;
  pet_id: Id;
  date: string;
  /** 1 basic, 2 upgrade item */
  cla: 1 | 2;
  type: Kind;
  server_id: Id;
  image: string[];
}

export interface UpPriceArgs extends OrderRef {
  price: Numeric;
}

export interface CheckRefundArgs extends OrderRef {
  /** 100 agree, 90 refuse and pass to the platform */
  state: 90 | 100;
}

export interface ProviderCancelArgs {
  id: number;
  order_number: string;
  cancel_image: string[];
  cancel_result: string;
}

// ---- provider service, money, ratings and learning ----

export interface TechnicianProfile {
  id: number;
  user_id: number;
  head_image: string;
  nickname: string;
  sex: Numeric;
  birthday: string;
  area: string;
  pet_experience: string;
  pet_image: string[];
  /** JSON text of a list of tag ids */
  label: string;
  learn: number;
  background: string;
  account_balance: Numeric;
  pending_order: number;
  pending_service: number;
  in_progress: number;
  pending_evaluate: number;
}

export interface TechnicianProfileArgs {
  head_image: string;
  nickname: string;
  sex: OrEmpty<Numeric>;
  birthday: string;
  area: string;
  pet_experience: string;
  pet_image: string[];
  /** JSON text of the list of chosen tag ids */
  label: string;
}

export interface BackgroundArg {
  background: string;
}

export interface ServerServiceItem {
  id: number;
  name: string;
  text: string;
  /** 1 offered, 0 not */
  state: number;
  price: Numeric;
  [more: string]: unknown;
}

export interface TechnicianServerInfo {
  service_address: string;
  service_address_location: string;
  range_default: Numeric;
  /** never sent back */
  range_free?: Numeric;
  exceed: Numeric;
  /** stored and sent as a negative number */
  pet_up: Numeric;
  holiday: Numeric;
  cat: { basic: ServerServiceItem[]; upgrade: ServerServiceItem[] };
  dog: { basic: ServerServiceItem[]; upgrade: ServerServiceItem[] };
  other: { basic: ServerServiceItem[]; upgrade: ServerServiceItem[] };
  [more: string]: unknown;
}

/** The whole settings less `range_free`, or only the service address. */
export type ServerInfoArgs =
  | Omit<TechnicianServerInfo, 'range_free'>
  | Pick<TechnicianServerInfo, 'service_address' | 'service_address_location'>;

export interface WorkCalendar {
  /** "yyyy-mm-dd" dates joined by "," */
  calendar: string;
  enable: Numeric;
}

export interface AddCalendarArgs {
  enable: 0 | 1;
  /** at most 30 "yyyy-mm-dd" dates */
  calendar: string[];
}

export interface MarginInfo {
  margin_balance: Numeric;
  pet_margin?: Numeric;
  cleaner_margin?: Numeric;
}

export interface MarginRecord {
  name: string;
  /** 0 and 2 out of the deposit, 1 in */
  cla: number;
  price: Numeric;
  created_at: string;
  balance: Numeric;
}

export interface BalanceRecord {
  /** 1 withdrawal, 2 feeding income, 3 grooming income, 4 feeding refund, 5 grooming refund */
  state: number;
  price: Numeric;
  created_at: string;
  balance: Numeric;
}

export interface WithdrawalRecord {
  price: Numeric;
  /** 0 under review, 1 failed, 2 succeeded */
  state: number;
  created_at: string;
  balance: Numeric;
  reason: string;
}

export interface MarginPayArgs {
  cla: Kind;
  amount: Numeric;
  pay_type: PayType;
}

export interface AlipayAuthInfo {
  info_str: string;
}

export interface AlipayUserInfo {
  user_info: { open_id: string };
}

export interface WithdrawalArgs {
  price: Numeric;
  pay_info: { pay_way: 'app_ali_pay'; open_id: string };
}

export interface WithdrawalListArgs {
  cla: Kind;
  user_id: Id;
}

export interface EvaluateNumberArgs {
  /** empty for the signed-in provider */
  user_id: OrEmpty<Id>;
}

export interface EvaluateCounts {
  good: number;
  middle: number;
  poor: number;
  image: number;
}

export interface EvaluatePageArgs extends PageArgs {
  sort: 'desc';
  good: 0 | 1;
  middle: 0 | 1;
  poor: 0 | 1;
  image: 0 | 1;
  user_id: OrEmpty<Id>;
}

export interface RatingRecord {
  id: number;
  head_image: string;
  nickname: string;
  created_at: string;
  /** 1 good, 0 middling, -1 poor */
  rating: Numeric;
  name: string;
  note: string;
  text: string;
  /** photo addresses joined by "," */
  image: string;
}

export interface LearnItem {
  id: number;
  level: number;
  learn_name: string;
  text: string;
  /** HTML */
  learn: string;
  time: Numeric;
  find_id: number;
}

export interface LearnArg {
  learn: number;
}

// ---- community, follows and IM accounts ----

export interface FindClassRecord {
  id: number;
  name: string;
}

export interface FindRecord {
  id: number;
  user_id: number;
  nickname: string;
  head_image: string;
  title: string;
  /** emoji as character references */
  content: string;
  image: { url: string }[];
  class_id: number;
  class_name: string;
  area: string;
  /** 0 draft, 1 published */
  state: FindState;
  comment: number;
  give_up: number;
  collect: number;
  user_give_up: number;
  user_collect: number;
  follow?: number;
}

export type FindState = 0 | 1;

export interface FindPageArgs extends PageArgs {
  class_id: OrEmpty<Id>;
  area: string;
  search: string;
  follows: OrEmpty<'1'>;
}

export interface MyFindPageArgs extends PageArgs {
  state: FindState;
  /** another user's posts; without it the signed-in user's */
  user_id?: Id;
}

export interface MyFindArgs {
  title: string;
  class_id: Id;
  /** JSON text of the list of {url} */
  image: string;
  content: string;
  area: string;
  state: FindState;
}

export interface FindCommentRecord {
  id: number;
  find_id: number;
  user_id: number;
  nickname: string;
  head_image: string;
  content: string;
  created_at: string;
  child: (Omit<FindCommentRecord, 'child'> & { replyname: string })[];
}

export interface CommentPageArgs {
  find_id: Id;
  /** "1" newest first */
  new: '0' | '1';
  /** "1" oldest first */
  recommend: '0' | '1';
  page: number;
}

export interface CommentArgs {
  find_id: Id;
  content: string;
  /** 0 for a comment on the post */
  parent_comment_id: Id;
  comment_user_id: OrEmpty<Id>;
  at_user_id_arr: { id: Id; nickname: string }[];
}

export interface FindIdArg {
  find_id: Id;
}

/** 1 pet sitter, 2 groomer, 3 post, 4 user */
export type ReportTarget = 1 | 2 | 3 | 4;

export interface ReportRecord {
  data_id: Id;
  cla: ReportTarget | `${ReportTarget}`;
  type: string;
  desc: string;
  image: string[];
}

export interface UserIdArg {
  user_id: Id;
}

/** 1 friends, 2 following, 3 followers */
export type FollowListType = 1 | 2 | 3;

/** The follow lists send `page_size`, the mention picker `pageSize`. */
export type FollowPageArgs = { type: FollowListType; page: number } & ({ page_size: number } | { pageSize: number });

export interface FollowRecord {
  id: number;
  followed_id: number;
  follower_id: number;
  nickname: string;
  head_image: string;
  friend: Numeric;
}

export interface ImUserArgs {
  /** one IM account, or several joined by "," */
  wy_account_id: string;
}

export interface ImUserProfile {
  id: number;
  wy_account_id: string;
  head_image: string;
  nickname: string;
  user_pet_id?: number;
  user_cleaner_id?: number;
}

export interface LocationArg {
  /** longitude and latitude joined by a comma */
  location: string;
}

/** The place at a position, as the map service answers it (the kit's map SDK gives the same record). */
export type { RegeoData as RegeoRecord } from '@/kit/map/sdk';

// ---- addresses and maps ----

export interface AddressRecord {
  id: number;
  address: string;
  house: string;
  name: string;
  phone: string;
  title: string;
  default: Numeric | boolean;
  /** longitude and latitude joined by a comma */
  address_location: string;
  gender: number;
}

export interface DistanceArgs {
  origins: string;
  destination: string;
}

export interface PetVarietyArgs {
  type: PetKind;
  page_size: number;
}

export interface BreedRecord {
  id: number;
  name: string;
  image: string;
}

// ---- message centre ----

/** One group of the message centre: unread count and the latest item, absent when the group is empty. */
export interface MessageGroup<N> {
  number: Numeric;
  new?: N;
}

export interface MessageStatusSummary {
  interaction: MessageGroup<{
    /** 1 like, 2 comment, 3 collection, any other a mention */
    type: Numeric;
    user_info?: { nickname: string };
    at_user_info?: { nickname: string };
    created_at: string;
  }>;
  notice: MessageGroup<{ content: string; created_at: string }>;
  official: MessageGroup<{ news_info: { title: string }; created_at: string }>;
}

/** `cla` of a system notice: decides the page a notice opens (1, 2 order notices, 7 coupons). */
export type NoticeClass = Numeric;

export interface NoticeRecord {
  id: number;
  cla: NoticeClass;
  content: string;
  /** 0 unread */
  read: Numeric;
  created_at: string;
  order_id: number;
  order_info_cla: Numeric;
}

export interface OfficialRecord {
  id: number;
  read: Numeric;
  news_info: { id: number; title: string; image: string; /** HTML */ text: string; created_at: string };
}

/** A row of one of the six interaction lists. */
export interface InteractionRow {
  id: number;
  /** 0 unread */
  read: Numeric;
  head_image: string;
  nickname: string;
  /** emoji as character references */
  content: string;
  created_at: string;
  find_id: number;
  find_image: { url: string }[];
}

export interface CollectRow extends InteractionRow {
  title: string;
  class_name: string;
  give_up: Numeric;
}

/** The six interaction lists by id. */
export type InteractionMenu = 1 | 2 | 3 | 4 | 5 | 6;
