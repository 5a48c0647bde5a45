/**
 * The payment providers as the phone meets them: WeChat's pay sheet (it checks the signed
 * request and the prepay, then pays) and Alipay's payment page (it pays on "确认支付", never on a
 * visit). The mini programs are opened through WeChat in `vendors`. Test mode scripts what each
 * provider does next.
 */
import type { DevModule } from '../module'
import { BadInput, fail, ok } from '../envelope'
import { requireObject, requireOneOf } from '../validate'
import { alipayOrder, confirmPayment, OUTCOMES, PAID_TEXT, payBySheet, payDesk, PROVIDERS, unpaid } from './lib/payments'
import { vendorDesk } from './vendors'

const html = (body: string, status = 200) => ({
  status,
  contentType: 'text/html; charset=utf-8',
  text: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>支付宝</title>
<style>body{font-family:sans-serif;margin:0;background:#f5f5f5;color:#333}header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px}
main{padding:24px 16px;text-align:center}.amount{font-size:34px;font-weight:600;margin:12px 0 6px}.no{color:#888;font-size:13px}
button{margin-top:28px;width:100%;height:46px;border:0;border-radius:8px;background:#1677ff;color:#fff;font-size:17px}#result{margin-top:18px;font-size:16px}</style></head>
<body><header>支付宝 · 收银台</header><main>${body}</main></body></html>`,
})

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export const devModule: DevModule = {
  name: 'payDesk',
  routes(r) {
    r.post('/vendor/wechat/pay', (ctx) => {
      if (!vendorDesk(ctx.state).wechatInstalled) return fail('未安装微信', 40010)
      return ok({ outcome: payBySheet(ctx.state, requireObject(ctx.body)) })
    }, { auth: false })
    r.get('/devpay/alipay', (ctx) => {
      const o = alipayOrder(ctx.state, ctx.query.ticket)
      if (!o) return html('<h3>订单不存在</h3>', 404)
      if (o.paid) return html(`<h3>${PAID_TEXT}</h3>`)
      const ticket = escapeHtml(String(ctx.query.ticket))
      return html(`<div>澜栖 金币充值</div><div class="amount">￥${(o.totalFee / 100).toFixed(2)}</div><div class="no">订单号 ${escapeHtml(o.orderNo)}</div>
<button id="pay" type="button">确认支付</button><div id="result"></div>
<script>document.getElementById('pay').onclick=function(){var b=this;b.disabled=true;
fetch('/devpay/alipay',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({ticket:'${ticket}'})})
.then(function(r){return r.json()}).then(function(j){document.getElementById('result').textContent=j.code===200?j.data.text:j.msg})
.catch(function(){document.getElementById('result').textContent='网络异常';b.disabled=false})}</script>`)
    }, { auth: false })
    r.post('/devpay/alipay', (ctx) => {
      const o = unpaid(alipayOrder(ctx.state, requireObject(ctx.body).ticket))
      const outcome = payDesk(ctx.state).outcome.alipay
      if (outcome === 'cancelled') return ok({ outcome, text: '已取消支付' })
      if (outcome === 'failed') return fail('支付失败')
      confirmPayment(ctx.state, o.orderNo, o.totalFee, 'alipay')
      return ok({ outcome, text: '支付成功' })
    }, { auth: false })
  },
  control(r) {
    /** what a provider does with the next payment: {provider, outcome} */
    r.post('/__control/paydesk', (ctx) => {
      const b = requireObject(ctx.body)
      const d = payDesk(ctx.state)
      d.outcome[requireOneOf(b.provider, 'provider', PROVIDERS)] = requireOneOf(b.outcome, 'outcome', OUTCOMES)
      return ok({ ...d.outcome })
    }, { auth: false })
    /** a provider confirms an order with an amount in fen: {orderNo, fen, provider?} */
    r.post('/__control/paydesk/confirm', (ctx) => {
      const b = requireObject(ctx.body)
      if (typeof b.orderNo !== 'string') throw new BadInput('orderNo needed')
      return ok({ result: confirmPayment(ctx.state, b.orderNo, Number(b.fen), requireOneOf(b.provider ?? 'wxApp', 'provider', PROVIDERS)) })
    }, { auth: false })
  },
}
