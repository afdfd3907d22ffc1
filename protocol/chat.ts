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

/**
 * The body of an order message: one order between the two users as its card shows it, and only that (never a
 * door number, a phone or a key note). The app sends it from its order picker; the backend's demo chats carry one.
 */
export interface OrderCardPayload {
  /** the provider kind of the order: 1 pet sitter, 2 groomer */
  type: 1 | 2;
  info: CardInfo;
}

export interface CardInfo {
  id: number;
  order_number: string;
  /** the provider's app user id */
  user_id: number;
  state: number;
  /** yuan paid */
  amount: string | number;
  address: { address: string };
  /** the owner who placed the order */
  order_user_info: { head_image: string; nickname: string };
  /** one entry per pet */
  petList: CardPet[];
  /** "mm-dd" of every pet and day of the order */
  timedate: string[];
}

export interface CardPet {
  image: string;
  /** the first basic service of the pet's first day, when it has one */
  basic_info: { name: string }[];
}
