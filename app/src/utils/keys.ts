/**
 * Every storage key the app reads or writes, under its own name, so a search finds each writer and
 * reader. Add a key here before using it.
 */
export const StorageKeys = {
  token: 'token',
  IMKey: 'IMKey',
  imMsgNumber: 'imMsgNumber',
  reload: 'reload',
  /** customer-service link handed to the in-app web page */
  service_link: 'service_link',
  /** profile editors' hand-back texts */
  nickname: 'nickname',
  profile: 'profile',
  region: 'region',
  petRegion: 'petRegion',
  /** the city picker's choice {name} */
  getRegionVal: 'getRegionVal',
  /** the current city handed to the city picker */
  checkCity: 'checkCity',
  /** the searched texts of the community search, a JSON list, oldest first */
  searchHistory: 'searchHistory',
  /** the cooperation topic opened from the list */
  cooperationDetail: 'cooperationDetail',
  /** the provider kind among the provider's pages (written by the provider centre); the address list's "select" */
  ptype: 'ptype',
  /** the learning centre's sorted level list, read by the lesson page */
  learnData: 'learnData',
  /** the pet wizard: the interim record after step 2 (JSON text), the kind, the record under edit, the breed picked */
  petInfo: 'petInfo',
  addPetType: 'addPetType',
  editPetInfo: 'editPetInfo',
  petTypeInfo: 'petTypeInfo',
  /** set by the wizard's success page: the wizard starts again at step 1 */
  petClear: 'petClear',
  /** 1 while the provider detail's detour through the wizard runs */
  hosting: 'hosting',
  /** the provider kind of the landing page that asked the pet list for pets */
  addPet: 'addPet',
  /** the pets a booking holds already, ticked when the pet list opens */
  defaultPetList: 'defaultPetList',
  /** the pets the pet list hands back to the booking */
  selectPetInfo: 'selectPetInfo',
  /** the address the address list hands back to the booking */
  selectAddress: 'selectAddress',
  /** the address under edit (JSON text) */
  addressInfo: 'addressInfo',
  /** the place the map picker hands back */
  mapData: 'mapData',
  /** the article tile the user-centre list hands to its detail, as JSON text */
  studyClassInfo: 'studyClassInfo',
  /** the conversation handed to the chat page (JSON text of a ChatHandoff) */
  onlineMessage: 'onlineMessage',
  /** the provider whose service banner the chat shows (JSON text) */
  chatImServiceData: 'chatImServiceData',
  /** set by the provider's order detail: its chat offers no order picker */
  isTechnicianOnline: 'isTechnicianOnline',
  /** a provider's work days for the owner's date picker (dates joined by ",") */
  petUserCalendar: 'petUserCalendar',
  /** the announcement row the list hands to its detail (JSON text) */
  officialMessage: 'officialMessage',
  // ---- the booking road, writer to reader (the key handover's choice stays in memory: utils/keyInfo.ts) ----
  /** the service address of the booking, JSON text */
  address: 'address',
  /** the pets of the booking */
  orderPetList: 'orderPetList',
  /** the provider card chosen on the landing */
  techInfo: 'techInfo',
  /** the booking's pets with their days and upgrades */
  servePetInfo: 'servePetInfo',
  /** the booking's provider kind */
  tehcType: 'tehcType',
  /** the coupon picked for the order being confirmed */
  couponInfo: 'couponInfo',
  /** the order's `info` the fee breakdown page shows */
  orderDetail: 'orderDetail',
  /** the service item the schedule hands to the provider's clock-in page {id, pet_id, date, cla, type, server_id} */
  clockInfo: 'clockInfo',
} as const;
