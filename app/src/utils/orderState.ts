/** The owner's words for an order's state; the chat's order cards show these to both sides. */
export const OWNER_STATE_TEXT: Readonly<Record<number, string>> = {
  10: '待支付',
  20: '待接单',
  30: '待服务',
  40: '订单服务中',
  50: '待确认完成',
  60: '待评价',
  70: '全部完成',
  80: '商家退款审批中',
  90: '商家提交平台审核',
  100: '审核通过,退款中',
  110: '退款完成',
  120: '退款驳回',
  130: '订单取消',
};

/** The owner's text of a state; a code without one shows nothing. */
export function ownerStateText(state: unknown): string {
  return OWNER_STATE_TEXT[Number(state)] ?? '';
}
