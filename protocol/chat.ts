/**
 * The text of every chat message of the app: a 16-character marker naming the kind of the body, then the body.
 * The app writes and reads it; the backend writes it too (the demo's chats).
 */
export const MessageKindMarker = {
  /** typed text */
  txt: '6d6cc75a418162e7',
  /** the address of an uploaded picture */
  img: '25fa5f21bfcb1c58',
  /** defined, never sent */
  audio: 'bcd25553f3357427',
  /** an order card as JSON text */
  order: '743ff6f5f2c35850',
} as const;
export type MsgKind = keyof typeof MessageKindMarker;
