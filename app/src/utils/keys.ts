/**
 * Every storage key the app reads or writes, under its own name, so a search finds each writer and
 * reader. Add a key here before using it.
 */
export const StorageKeys = {
  token: 'token',
  IMKey: 'IMKey',
  imMsgNumber: 'imMsgNumber',
  reload: 'reload',
} as const;
