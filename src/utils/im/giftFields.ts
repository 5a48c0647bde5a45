/** The fields of a gift message (custom message, identifier "1"), all texts; the chat and the call window send the same. */
export interface GiftChoice {
  item: { id?: unknown; name?: unknown; cover?: unknown; content?: unknown }
  num: unknown
  /** 0 coins, 1 points */
  payType: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function giftFields(c: GiftChoice): Record<string, string> {
  return {
    isFree: text(c.payType),
    giftId: text(c.item?.id),
    giftName: text(c.item?.name),
    giftImage: text(c.item?.cover),
    giftUrl: text(c.item?.content),
    giftNum: text(c.num),
  }
}
