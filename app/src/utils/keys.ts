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
} as const;
