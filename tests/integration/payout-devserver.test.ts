/**
 * The payout operations against an in-process devserver: fees in fen by the inviter rule, 澜币
 * taken once, accounts checked and kept masked, and nothing typed in a form coming back in a
 * refusal or in the log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDevServer, type DevServer } from '../../devserver/src/server'
import { payout } from '../../devserver/src/modules/lib/payout'

type Rec = Record<string, unknown>
/**
 * The user each test logs in as and whose wallet and accounts it changes.
 */
const ME = 10001
/**
 * Ends in the check character X, which kaihu and initiate accept. The refusal cases use the same
 * first 17 digits ending in 1, so only the check character differs.
 */
const ID_NO = '11010519491231002X'
const CARD = '6222020200112233445'
let server: DevServer
let token = ''
/**
 * Collects each chunk written to stdout once the spy below is in place. The log test empties it
 * and then searches it.
 */
const logged: string[] = []

beforeAll(async () => {
  // not quiet: the log is part of what is checked
  server = await createDevServer({ port: 0, test: true })
  // The original write is bound before the spy replaces it. Without this the mock would call
  // itself, and write would lose its stream as `this`.
  const write = process.stdout.write.bind(process.stdout)
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array, ...rest: unknown[]) => {
    logged.push(String(chunk))
    // Lines of the devserver are swallowed after being recorded, and other output still reaches
    // the terminal. Returning true tells the writer that the stream can take more.
    return String(chunk).startsWith('[devserver]') ? true : write(chunk as string, ...(rest as []))
  })
})
afterAll(async () => {
  vi.restoreAllMocks()
  await server.close()
})
beforeEach(async () => {
  // The login comes after the reset, so the token belongs to the fresh state that the test runs
  // on.
  await ctl('reset', {})
  token = ((await ctl('login', { userId: ME })) as Rec).token as string
})

/**
 * Sends a GET without a body and a POST with one, even an empty object. The result is the reply's
 * data or, where that is null or absent, the whole reply, so callers need not know which shape an
 * operation uses.
 */
async function ctl(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}/__control/${path}`, { method: body === undefined ? 'GET' : 'POST', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  const j = (await res.json()) as Rec
  return j.data ?? j
}

/**
 * Returns the whole reply whatever its code, so a test can read the code and msg of a refusal
 * instead of catching an error. The token is read at call time, after beforeEach has set it.
 */
async function api(path: string, body?: unknown): Promise<Rec> {
  const res = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: token, 'content-type': 'application/json', 'X-Token-Type': 'KX' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Rec
}

/**
 * A complete form that kaihu accepts. The cases below spread a small patch over it, so the patched
 * fields alone decide the outcome.
 */
const OPENING: Rec = {
  name: '林小雨',
  certName: '身份证',
  certType: '00',
  certNo: ID_NO,
  validityName: '非长期有效',
  validityType: '0',
  beginDate: '20200101',
  endDate: '20400101',
  phone: '13800130000',
  cardNo: CARD,
  city: '深圳市',
  residentialAddress: '广东省/深圳市',
  provId: '440000',
  areaId: '440300',
}
const SIGN_UP: Rec = { name: '林小雨', mobile: '13800130000', certificateType: '1', identity: ID_NO, alipayAccountNo: 'lxy@example.cn' }

/**
 * Turns each value into a string and percent-encodes it, which the Chinese names need in a query.
 */
const q = (o: Rec) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()
const balance = async () => ((await api('/user/reward/totalReward')).data as Rec).totality as number

/**
 * Binds one bank card and one Alipay account and returns the first row of each list, as the server
 * answers it. The withdrawals need the huifuId and tokenNo of that card row. It can run once per
 * reset, because binding the same card again is refused.
 */
async function bindBoth() {
  expect((await api('/user/huifu/kaihu', OPENING)).code).toBe(200)
  expect((await api('/user/huifu/initiate', SIGN_UP)).code).toBe(200)
  const card = ((await api('/user/huifu/getHuifuInfoList')).data as Rec[])[0]
  const acc = ((await api('/user/huifu/getzfbList')).data as Rec[])[0]
  return { card, acc }
}

describe('withdrawals', () => {
  it('reckon commission and the sum paid out in fen', () => {
    // 30 is 3000 fen; 6 % of that is 180, which leaves 2820.
    expect(payout(30, 6)).toEqual({ amountFen: 3000, commissionFen: 180, dueFen: 2820 })
    // 19.9 is 1990 fen and 8 % of it is 159.2, which becomes 159 whole fen. The sum paid out is
    // the rest, 1990 - 159 = 1831, so the two parts add up to the amount again.
    expect(payout(19.9, 8)).toEqual({ amountFen: 1990, commissionFen: 159, dueFen: 1831 })
  })

  // Each pair is [commission, sum paid out] for 30. Without an inviter both routes take 10 %,
  // which is 3. With one, huifu takes 6 % (1.8) and gongmao 8 % (2.4).
  it.each([
    ['without an inviter', 0, { huifu: [3, 27], gongmao: [3, 27] }],
    ['with an inviter', 10002, { huifu: [1.8, 28.2], gongmao: [2.4, 27.6] }],
  ])('%s the fees follow the rate table', async (_, leadId, want) => {
    // A leadId of 0 stands for no inviter. It is set before the withdrawals, since the commission
    // depends on it.
    await ctl('user', { id: ME, patch: { leadId } })
    await ctl('wallet', { userId: ME, patch: { lanCoin: 1000 } })
    const { card, acc } = await bindBoth()
    // Name, account and token come from the row the server returned for the bound card, not from
    // the form that was typed in.
    expect((await api(`/user/amountMoney/withdrawHuifu?${q({ id: 2, realName: card.cardName as string, account: card.huifuId as string, tokenNo: card.tokenNo as string })}`)).code).toBe(200)
    expect((await api(`/user/amountMoney/withdrawWorkerCat?${q({ id: 2, accoutType: 'ALIPAY', ...acc })}`)).code).toBe(200)
    const bank = ((await api('/user/amountMoney/getWithdrawListHuifu?pageNum=1&pageSize=20')).data as Rec[])[0]
    const ali = ((await api('/user/amountMoney/getWithdrawListWorkerCat?pageNum=1&pageSize=20')).data as Rec[])[0]
    // The lists answer in the units of the amount, not in fen: 1.8 and 28.2 rather than 180 and
    // 2820. A new request has status 0.
    expect(bank).toMatchObject({ amount: 30, commission: want.huifu[0], dueAmount: want.huifu[1], status: 0 })
    expect(ali).toMatchObject({ amount: 30, commission: want.gongmao[0], dueAmount: want.gongmao[1], status: 0 })
    // Each withdrawal of 30 costs 300 澜币, so two of them leave 1000 - 600 = 400. The commission
    // comes out of the sum paid, not on top of the 澜币.
    expect(await balance()).toBe(400)
  })

  it('take the 澜币 once per accepted request, none for a refused one, and list the newest first', async () => {
    await ctl('wallet', { userId: ME, patch: { lanCoin: 400 } })
    const { card } = await bindBoth()
    // The token defaults to that of the bound card, so a test can pass a wrong one and keep
    // everything else valid.
    const ask = (id: number, tokenNo = card.tokenNo as string) => api(`/user/amountMoney/withdrawHuifu?${q({ id, realName: '林小雨', account: card.huifuId as string, tokenNo })}`)
    expect((await ask(1)).code).toBe(200)
    // 300 澜币 are left and id 1 costs 100, so the foreign token is the only reason to refuse. The
    // balance checked next shows that nothing was taken.
    expect((await ask(1, 'TK-other')).code).not.toBe(200)
    expect(await balance()).toBe(300)
    expect((await ask(2)).code).toBe(200)
    // Id 2 costs the remaining 300, so the balance lands exactly on zero: a request may use up all
    // there is.
    expect(await balance()).toBe(0)
    expect((await ask(1)).code).not.toBe(200) // nothing left
    expect(await balance()).toBe(0)
    const rows = (await api('/user/amountMoney/getWithdrawListHuifu?pageNum=1&pageSize=20')).data as Rec[]
    // Two rows for four requests, so the refused ones leave no record. The 30 was asked for last
    // and comes first.
    expect(rows.map((r) => r.amount)).toEqual([30, 10])
  })

  it('records with a chosen status come from the control', async () => {
    // The control writes the record directly, with no bound account and no 澜币 set up beforehand.
    // The commission is still worked out from the amount: 10 % of 50 is 5, leaving 45.
    await ctl('payout', { userId: ME, withdrawal: { route: 'huifu', status: 5, renminbi: 50 } })
    expect(((await api('/user/amountMoney/getWithdrawListHuifu?pageNum=1&pageSize=20')).data as Rec[])[0]).toMatchObject({ status: 5, amount: 50, commission: 5, dueAmount: 45 })
  })
})

describe('payout accounts', () => {
  it('are kept and answered masked: card and ID keep their last four', async () => {
    const { card, acc } = await bindBoth()
    // The mask keeps the length: 15 stars and four digits for the 19-digit card, and 14 stars and
    // four characters for the 18-character identity number below.
    expect(card).toMatchObject({ cardName: '林小雨', cardNo: '***************3445' })
    expect(acc).toMatchObject({ name: '林小雨', bankAccountNo: 'lxy@example.cn', identity: '**************002X', phone: '138****0000' })
    // JSON.stringify turns a Map into an empty object, so the values are spread into an array
    // first. Otherwise the two checks that follow would pass on any content.
    const kept = JSON.stringify([...(server.state.ext.payoutAccounts as { huifu: Map<number, unknown>; gongmao: Map<number, unknown> }).huifu.values(), ...(server.state.ext.payoutAccounts as { gongmao: Map<number, unknown> }).gongmao.values()])
    expect(kept).not.toContain(CARD)
    expect(kept).not.toContain(ID_NO)
    // The second binding is recognised as a duplicate although the stored accounts hold no full
    // card number.
    expect((await api('/user/huifu/kaihu', OPENING)).msg).toBe('该银行卡已绑定')
  })

  // Each row spoils one aspect of the valid form. The 三沙市 row changes province, code and names
  // together so that they agree, which leaves the city code as the thing refused. The 广州市 row does
  // the reverse: valid codes with names of another city.
  it.each<[string, Rec]>([
    ['a province code not in the table', { provId: '710000' }],
    ['a city of another province', { areaId: '110100' }],
    ['a city code of today\'s division', { provId: '460000', areaId: '460300', city: '三沙市', residentialAddress: '海南省/三沙市' }],
    ['names that do not match the codes', { city: '广州市', residentialAddress: '广东省/广州市' }],
    ['an identity number whose check character is wrong', { certNo: '110105194912310021' }],
    ['a passport number given as an identity card', { certNo: 'E12345678' }],
    ['a certificate name that does not match its code', { certName: '护照' }],
    ['a limited document with no end day', { endDate: '' }],
    ['an end day before the start', { beginDate: '20200101', endDate: '20191231' }],
    ['a day that does not exist', { beginDate: '20200231' }],
    ['a short card number', { cardNo: '622202' }],
    ['a phone of 10 digits', { phone: '1380013000' }],
  ])('kaihu refuses %s, with a text holding no submitted number', async (_, patch) => {
    const r = await api('/user/huifu/kaihu', { ...OPENING, ...patch })
    expect(r.code).not.toBe(200)
    // The text must contain at least one Chinese character, so a bare error code or an English
    // message fails.
    expect(String(r.msg)).toMatch(/[\u4e00-\u9fa5]/)
    // Four digits in a row would mean that part of a card, identity number, phone or date came
    // back in the message.
    expect(String(r.msg)).not.toMatch(/\d{4}/)
  })

  // Forms that look unusual but must pass. The identity check applies to certType 00 alone here,
  // the end day may be empty when validityType is 1, a municipality uses one code for province and
  // city, and a long city name is taken in its form cut to eight characters.
  it.each<[string, Rec]>([
    ['a passport', { certType: '01', certName: '护照', certNo: 'E12345678' }],
    ['an officer\'s card', { certType: '02', certName: '军官证', certNo: '军字第2001988号' }],
    ['a Hong Kong home-return permit', { certType: '04', certName: '回乡证', certNo: 'H12345678' }],
    ['a long-term identity card without an end day', { validityType: '1', validityName: '长期有效', endDate: '' }],
    ['a municipality\'s county group', { provId: '310000', areaId: '310000', city: '县', residentialAddress: '上海市/县' }],
    ['a cut name', { provId: '420000', areaId: '422800', city: '恩施土家族苗族自', residentialAddress: '湖北省/恩施土家族苗族自' }],
  ])('kaihu takes %s', async (_, patch) => {
    // The same card is bound in each case, which works only because beforeEach resets the server.
    expect((await api('/user/huifu/kaihu', { ...OPENING, ...patch })).code).toBe(200)
  })

  // The last value says whether the sign-up is accepted. M12345678 appears twice, taken under type
  // 8 and refused under type 7, so the number is judged together with its type.
  it.each<[string, Rec, boolean]>([
    ['an identity card', {}, true],
    ['a passport', { certificateType: '2', identity: 'E12345678' }, true],
    ['a Hong Kong permit', { certificateType: '7', identity: 'H1234567801' }, true],
    ['a Macau permit', { certificateType: '8', identity: 'M12345678' }, true],
    ['a Taiwan permit', { certificateType: '9', identity: '12345678' }, true],
    ['a Macau permit under the Hong Kong type', { certificateType: '7', identity: 'M12345678' }, false],
    ['an identity number whose check character is wrong', { identity: '110105194912310021' }, false],
    ['an unknown certificate type', { certificateType: '3' }, false],
    ['a mobile beginning 12', { mobile: '12800130000' }, false],
    ['an Alipay account that is neither a mobile nor a mail address', { alipayAccountNo: 'lxy' }, false],
  ])('initiate with %s', async (_, patch, accepted) => {
    const r = await api('/user/huifu/initiate', { ...SIGN_UP, ...patch })
    // Comparing the two booleans lets one assertion serve accepted and refused rows. The message
    // is checked for digits only when there is a refusal.
    expect(r.code === 200).toBe(accepted)
    if (!accepted) expect(String(r.msg)).not.toMatch(/\d{4}/)
  })

  it('leave no card or ID number in the log', async () => {
    // Setting the length empties the same array that the stdout spy pushes to, and drops the
    // output of earlier tests.
    logged.length = 0
    // An accepted form comes first and two altered ones follow, so the log is checked for both
    // kinds of request.
    await bindBoth()
    await api('/user/huifu/kaihu', { ...OPENING, certNo: '110105194912310021' })
    // The leading x makes the card number malformed while the full number still stands inside it,
    // so a mask that only knows well-formed cards would let it through to the log.
    await api('/user/huifu/kaihu', { ...OPENING, cardNo: 'x' + CARD })
    // Proves that the requests were logged at all. With an empty log the checks below would pass
    // without meaning anything.
    expect(logged.join('')).toContain('/user/huifu/kaihu')
    expect(logged.join('')).not.toContain(CARD)
    expect(logged.join('')).not.toContain(ID_NO)
    expect(logged.join('')).not.toContain('110105194912310021')
  })
})

describe('reward entries from the control', () => {
  it('adds entries of one type, newest first, and raises the balance', async () => {
    const before = await balance()
    await ctl('payout', { userId: ME, rewards: { rewardType: 2, count: 3, description: '系统扣除' } })
    const r = await api('/user/reward/list?rewardType=2&pageNum=1&pageSize=20')
    expect(r.total).toBe(3)
    // Each entry adds 1 and keeps the balance it led to. From a balance b the three totals are b +
    // 1, b + 2 and b + 3, listed in reverse because the newest comes first.
    expect((r.rows as Rec[]).map((x) => x.total)).toEqual([before + 3, before + 2, before + 1])
  })
})
