/** The points mall's rules. */
import type { Goods, RedeemRecord } from '@/api/types'

/** The first grid lists this type whatever type the server names first. */
export const FIRST_GOODS_TYPE = 1

/** Grid price: the number, a blank, "积分". */
export const gridPrice = (g: Pick<Goods, 'goodScore'>) => `${g.goodScore} 积分`
/** Detail price: the number straight before "积分". */
export const detailPrice = (g: Pick<Goods, 'goodScore'>) => `${g.goodScore}积分`

/** A redeemed record has no id of its own in every server; its content names it. */
export const redeemedKey = (r: RedeemRecord) => (r.id !== undefined ? `#${String(r.id)}` : `${r.goodsName}|${r.createTime}|${r.spendScore}`)

/** The redeemed list asks 10 a page. */
export const REDEEMED_PAGE_SIZE = 10
