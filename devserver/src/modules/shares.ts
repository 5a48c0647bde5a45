/**
 * The share services of WeChat, QQ and the phone's system sheet, played for H5: each share is
 * recorded so that a test can read what went out, and a provider can be told to fail.
 */
import type { DevModule } from '../module'
import type { State } from '../state'
import { BadInput, fail, ok } from '../envelope'
import { optionalText, requireObject, requireOneOf } from '../validate'

/**
 * This list gives both the `Provider` type and the values the control route accepts at run time,
 * so a provider is added here first.
 */
const PROVIDERS = ['weixin', 'qq', 'system'] as const
type Provider = (typeof PROVIDERS)[number]

/**
 * An entry in `failing` is itself the switch: while a provider has one, its shares are refused
 * with that text.
 */
interface ShareDesk {
  shares: { provider: Provider; at: string; [k: string]: unknown }[]
  failing: Map<Provider, string>
}

const desk = (s: State) => s.bucket<ShareDesk>('shares', () => ({ shares: [], failing: new Map() }))

const FAIL_CODE: Record<Provider, number> = { weixin: -2, qq: -3, system: -1 }

/**
 * Builds the handler for one provider. `fields` is the list of keys it keeps; other keys in the
 * body are dropped without an error.
 */
function record(provider: Provider, fields: string[]) {
  return (ctx: { state: State; body: unknown }) => {
    const b = requireObject(ctx.body ?? {})
    const d = desk(ctx.state)
    const failing = d.failing.get(provider)
    // This returns before anything is recorded, so a failed share never shows up in the list a
    // test reads.
    if (failing) return fail(failing, FAIL_CODE[provider])
    const entry: ShareDesk['shares'][number] = { provider, at: new Date().toISOString() }
    // Numbers stay numbers and other values pass through the text check. A key that wasn't sent
    // gets no entry, so a test can tell it from one sent empty.
    for (const f of fields) if (f in b) entry[f] = typeof b[f] === 'number' ? b[f] : optionalText(b[f], f, 2000)
    // An empty or absent link is allowed. The check runs before the push, so a rejected share
    // isn't recorded.
    if (typeof entry.href === 'string' && entry.href && !/^https?:\/\//.test(entry.href)) throw new BadInput('分享链接无效')
    d.shares.push(entry)
    return ok(null)
  }
}

export const devModule: DevModule = {
  name: 'shares',
  routes(r) {
    r.post('/vendor/wechat/share', record('weixin', ['scene', 'type', 'href', 'title', 'summary', 'imageUrl']), { auth: false })
    r.post('/vendor/qq/share', record('qq', ['type', 'href', 'title', 'summary', 'imageUrl']), { auth: false })
    r.post('/vendor/system/share', record('system', ['type', 'content', 'href']), { auth: false })
  },
  control(r) {
    r.get('/__control/shares', (ctx) => ok(desk(ctx.state).shares), { auth: false })
    r.post('/__control/share', (ctx) => {
      const b = requireObject(ctx.body ?? {})
      const provider = requireOneOf(b.provider, 'provider', PROVIDERS)
      const d = desk(ctx.state)
      // `fail: true` uses the default message and a non-empty string supplies its own. A false,
      // empty or missing value removes the entry, so a stored message is never empty and `record`
      // can test it for truth.
      if (b.fail) d.failing.set(provider, typeof b.fail === 'string' ? b.fail : '分享失败')
      else d.failing.delete(provider)
      return ok({ provider, fail: d.failing.get(provider) ?? false })
    }, { auth: false })
  },
}
