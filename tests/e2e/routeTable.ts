/**
 * Every route of the app, each with the query its real opener passes, for the runs that open them all
 * (the dev-server run and the screenshots of every first screen). The signed-in user is seeded
 * 林小雨 (10001); the peer, 陈子轩 (10002); 王若曦 (10003) is a member of her team.
 */
import fs from 'node:fs'
import path from 'node:path'
import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const ME = { id: 10001, name: '林小雨', phone: '13800130000' }
export const PEER = { id: 10002, name: '陈子轩', phone: '13800130001' }
const MEMBER = { id: 10003, name: '王若曦' }
/** a seeded post of the signed-in user, and a seeded goods of the points mall */
const POST = 3001
const GOODS = 1

export interface Session {
  devserver: string
  token: string
  RongCloudToken: string
  /** the Alipay page of a fresh order, as the recharge page hands it to the web view */
  payPage: string
}

/** Signs the user in on the devserver and orders a coin pack by Alipay, for the pages that need either. */
export async function openSession(request: APIRequestContext, devserver: string, userId = ME.id): Promise<Session> {
  const login = (await (await request.post(`${devserver}/__control/login`, { data: { userId } })).json()) as { token: string; RongCloudToken: string }
  const headers = { Authorization: login.token, 'X-Token-Type': 'KX' }
  const order = (await (await request.get(`${devserver}/user/payment/createOrder?goodsId=1&tradeType=${q('支付宝支付')}`, { headers })).json()) as { msg: string }
  const pay = (await (await request.post(`${devserver}/user/payment/zfbPay`, { headers, data: { openId: '1', orderNo: order.msg, locality: '' } })).json()) as { data: { data: { qr_code: string } } }
  return { devserver, token: login.token, RongCloudToken: login.RongCloudToken, payPage: pay.data.data.qr_code }
}

export interface Route {
  path: string
  /** the query after `?`, already encoded as the opener encodes it; '' for none */
  query: string
  tab: boolean
}

const q = encodeURIComponent
const json = (v: unknown) => q(JSON.stringify(v))
const avatar = (s: Session, id: number) => `${s.devserver}/files/avatar-${id}.svg`

/** The queries of the pages that read one, as their openers build them. */
function queries(s: Session): Record<string, string> {
  return {
    'pages/chat/singleChat': `reciverId=${JSON.stringify({ reciverId: PEER.id, senderId: ME.id, reciverIcon: q(avatar(s, PEER.id)), senderIcon: q(avatar(s, ME.id)) })}`,
    'pages/chat/customerChat': `data=${json({ senderId: ME.id, senderCover: avatar(s, ME.id), senderName: ME.name, rongCloudToken: s.RongCloudToken, userToken: s.token })}`,
    'pages/userInfo/userInfo': `id=${PEER.id}`,
    'pages/userInfo/trends': `id=${PEER.id}&name=${q(PEER.name)}`,
    'pages/community/communityInfo': `id=${POST}`,
    'pages/team/teamer': `params=${json({ userID: MEMBER.id, cover: avatar(s, MEMBER.id), inviteUser: 0, userName: MEMBER.name })}`,
    'pages/report/report': `reportedId=${PEER.id}&reporterId=${ME.id}`,
    'pages/perfect/perfect': `id=${ME.id}`,
    'pages/persona/persona': `id=${ME.id}`,
    'pages/voice/voice': `id=${ME.id}`,
    'pages/fans/fans': 'index=0',
    'pages/invite/share/invitationNotice': `title=${q('常见问题')}`,
    'pages/index/exchangeDetail': `id=${GOODS}`,
    'pages/inline/videoPlayer': `link=${q(`${s.devserver}/files/video-sample.webm`)}`,
    'pages/purse/webview': `url=${q(s.payPage)}`,
    'pages/communicate/receiverView': `id=${PEER.id}&callId=&mediaType=0&localSession=`,
    'pages/communicate/communicate': `recevierName=${q(PEER.name)}&recevierCover=${q(avatar(s, PEER.id))}`,
  }
}

/** The route table of src/pages.json, in its order, with the queries above. */
export function routeTable(s: Session): Route[] {
  const raw = fs.readFileSync(path.resolve('src/pages.json'), 'utf8').replace(/^\s*\/\/.*$/gm, '')
  const pages = JSON.parse(raw) as { pages: { path: string }[]; subPackages?: { root: string; pages: { path: string }[] }[]; tabBar?: { list: { pagePath: string }[] } }
  const tabs = new Set((pages.tabBar?.list ?? []).map((t) => t.pagePath))
  const all = [...pages.pages.map((p) => p.path), ...(pages.subPackages ?? []).flatMap((sp) => sp.pages.map((p) => `${sp.root}/${p.path}`))]
  const known = queries(s)
  return all.map((p) => ({ path: p, query: known[p] ?? '', tab: tabs.has(p) }))
}

/** The address part after `#` that opens the route. */
export const hashOf = (r: Route) => `/${r.path}${r.query ? `?${r.query}` : ''}`

/** A file name for the route's screenshot. */
export const screenName = (r: Route) => r.path.replace(/^pages\//, '').replace(/\//g, '_')

/**
 * Opens the route from a fresh start of the app and waits for its first screen: the page shown, no
 * request in flight, every picture decoded, fonts loaded. A fresh start each time, so that a page
 * that closes itself (a call page without its call) takes no other with it; a change of the hash
 * alone loads nothing, a change of the path does, hence the two entry addresses by turns.
 */
export async function openFresh(page: Page, route: Route, turn: number): Promise<void> {
  track(page)
  await page.goto(`${turn % 2 ? '/index.html' : '/'}#${hashOf(route)}`)
  await expect(page.locator(`uni-page[data-page="${route.path}"]`)).toBeVisible({ timeout: 60_000 })
  await settled(page)
}

/** Requests of a page still unanswered, counted from the first time the page is settled or opened. */
const inFlight = new WeakMap<Page, Set<unknown>>()
function track(page: Page): Set<unknown> {
  let open = inFlight.get(page)
  if (!open) {
    const set = (open = new Set<unknown>())
    inFlight.set(page, set)
    page.on('request', (r) => void set.add(r))
    page.on('requestfinished', (r) => void set.delete(r))
    page.on('requestfailed', (r) => void set.delete(r))
  }
  return open
}

/**
 * The page has drawn what it asked for: no request unanswered on three checks in a row (a list
 * asks again once the first answer is drawn), every picture decoded, fonts loaded.
 */
export async function settled(page: Page): Promise<void> {
  const open = track(page)
  let quiet = 0
  await expect
    .poll(
      async () => {
        const drawn = await page.evaluate(async () => {
          await document.fonts.ready
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
          return [...document.images].every((i) => i.complete)
        })
        quiet = drawn && open.size === 0 ? quiet + 1 : 0
        return quiet >= 3
      },
      { timeout: 30_000, intervals: [200] },
    )
    .toBe(true)
}
