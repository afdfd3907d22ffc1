/**
 * The IM SDK layer: the app's client of the IM service, over a WebSocket. The IM client `utils/wyIm`
 * is its one user in the app.
 */
export { ImClient, getInstance, createClient, useTransport } from './client';
export type { LoginService, LocalConversationService, MessageCreator, MessageService, UserService } from './client';
// What the service sends is the wire's own; the layer passes it on as it is.
export { ImError, ImErrorCode, P2P } from '#protocol/im';
export type { Conversation, LastMessage, Message, MessageRefer } from '#protocol/im';
export * from './types';
