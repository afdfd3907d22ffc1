/**
 * The IM SDK layer: the app's client of the IM service, over a WebSocket. The IM client `utils/wyIm`
 * is its one user in the app.
 */
export { ImClient, getInstance, createClient, useTransport } from './client';
export type { LoginService, LocalConversationService, MessageCreator, MessageService, UserService } from './client';
export { ImError, ImErrorCode } from './errors';
export * from './types';
