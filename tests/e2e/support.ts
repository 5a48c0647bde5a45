/** Helpers of the browser tests: the devserver's control endpoint and the app's storage. */
import { expect, type Page, type APIRequestContext } from '@playwright/test'

export const DEVSERVER = `http://127.0.0.1:${process.env.E2E_DEV_PORT ?? 8790}`

export async function resetDevserver(request: APIRequestContext): Promise<void> {
  const r = await request.post(`${DEVSERVER}/__control/reset`)
  expect(r.ok()).toBeTruthy()
}

/** Scripts one fault: `{path, method?, status?, code?, msg?, delayMs?, malformed?, times?}`. */
export async function scriptFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  const r = await request.post(`${DEVSERVER}/__control/fault`, { data: fault })
  expect(r.ok()).toBeTruthy()
}

/** Signs a seeded user in on the devserver and answers the tokens. */
export async function devLogin(request: APIRequestContext, userId: number): Promise<{ token: string; RongCloudToken: string; userId: number }> {
  const r = await request.post(`${DEVSERVER}/__control/login`, { data: { userId } })
  return (await r.json()) as { token: string; RongCloudToken: string; userId: number }
}

/** Writes values into the app's storage the way uni's H5 storage keeps them, before the app starts. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((vals) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(vals)) {
      // uni keeps text as it is and wraps every other value as {type, data}
      localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v }))
    }
  }, values)
}

/** Opens the app signed in as a seeded user, with the home page's first-run popups already seen. */
export async function openSignedIn(page: Page, request: APIRequestContext, userId: number, route = '/pages/index/index') {
  const s = await devLogin(request, userId)
  // true under these keys means "still to be shown"
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: s.userId, wranShowChild: false, wranShow: false })
  await page.goto(`/#${route}`)
  return s
}

/** Reads one value of the app's storage. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return ''
    try {
      const o = JSON.parse(raw) as { type?: string; data?: unknown } | null
      if (o && typeof o === 'object' && typeof o.type === 'string' && 'data' in o) return o.data
    } catch {
      /* stored as plain text */
    }
    return raw
  }, key)
}

/** Saves a screenshot under test-results/screens for a person to look at. */
export async function screen(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** Keeps the launch splash hidden: it has its own tests, and elsewhere it only stands over the page for 6 s. */
export async function hideSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const el = document.getElementById('app-splash')
      if (el && el.style.display !== 'none') el.style.display = 'none'
    }).observe(document, { childList: true, subtree: true })
  })
}
