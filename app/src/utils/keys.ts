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
  /** the provider kind among the provider's pages (written by the provider centre) */
  ptype: 'ptype',
  /** the learning centre's sorted level list, read by the lesson page */
  learnData: 'learnData',
} as const;
