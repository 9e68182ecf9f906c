import type { FastifyInstance } from 'fastify'
import { sweepExpired } from './domain.ts'
import { ApiError, CODE_ERROR, CODE_OK, envelope } from './envelope.ts'
import { escapeHtml, page, scriptJson } from './html.ts'
import { yuan } from './model.ts'
import type { Services } from './operations.ts'
import { returnLink, settleSession } from './payment.ts'
import { nowSeconds } from './time.ts'
import { orderView } from './views.ts'

// The web cashier that the payment data points to, as a provider's would be: it shows the
// order and amount, settles the payment either way and tells the page that opened it, or, opened
// in a browser of its own, sends the user back to the app by its link.

const SESSION_ID = /^[0-9a-f]{32}$/

const SCRIPT = `
var S = JSON.parse(document.getElementById('cashier-data').textContent);
// In a frame (the app in a browser) the page that framed us takes the answer. Opened on its own
// (the phone's in-app or system browser) there is nobody to tell: the user goes back to the app
// by its link, and the app asks the service how the payment went.
var framed = window.parent && window.parent !== window;
var outside = !framed && !window.opener;
function tell(status, msg) {
  var m = { source: 'raruru-cashier', status: status, order_sn: S.order_sn };
  if (msg) m.msg = msg;
  if (framed) window.parent.postMessage(m, '*');
  if (window.opener) window.opener.postMessage(m, '*');
}
function offerReturn(go) {
  if (!outside) return;
  var back = document.getElementById('return');
  back.style.display = 'block';
  // the jump is the very link the user can tap, should the browser block it
  if (go) back.click();
}
function show(text) { document.getElementById('result').textContent = text; }
function lock() { var b = document.querySelectorAll('button'); for (var i = 0; i < b.length; i++) b[i].disabled = true; }
function act(action) {
  lock();
  show(action === 'confirm' ? '支付处理中…' : '正在取消…');
  fetch('/cashier/' + S.id + '/' + action, { method: 'POST' })
    .then(function (r) { return r.json(); })
    .then(function (res) {
      if (res.code === 1) { show(res.data.status === 'success' ? '支付成功' : '已取消支付'); tell(res.data.status); }
      else { show(res.msg || '支付失败'); tell('cancel', res.msg); }
      offerReturn(true);
    })
    .catch(function () { show('网络异常，支付未完成'); tell('cancel', '网络异常'); offerReturn(true); });
}
document.getElementById('confirm').onclick = function () { act('confirm'); };
document.getElementById('cancel').onclick = function () { act('cancel'); };
if (S.settled) { lock(); tell(S.settled); offerReturn(false); }
`

export async function cashierRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { state, settings } = services

  app.get('/cashier/:id', async (req, reply) => {
    const { id } = req.params as { id: string }
    const session = SESSION_ID.test(id) ? state.payments.get(id) : undefined
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
    if (!session) return reply.code(404).send(page('收银台', '<div class="wrap"><div class="card"><h1>支付单不存在</h1></div></div>'))
    sweepExpired(state, nowSeconds())
    const order = state.orders.find((o) => o.id === session.orderId)!
    const view = orderView(state, order, nowSeconds())
    const method = session.pay_type === 1 ? '微信支付' : '支付宝'
    const settled = session.status === 'paid' ? 'success' : session.status === 'cancelled' ? 'cancel' : ''
    const back = returnLink(settings.appScheme, order.order_sn)
    const stateText = session.status === 'paid' ? '支付成功' : session.status === 'cancelled' ? (order.status === 3 ? '订单已关闭' : '支付已取消') : ''
    const body = `<div class="wrap">
<div class="card"><p class="muted">${escapeHtml(method)} · Raruru数字藏品</p>
<h1 style="font-size:32px;margin:12px 0">￥${escapeHtml(yuan(order.total))}</h1>
<p>订单号：<span id="order-sn">${escapeHtml(order.order_sn)}</span></p>
<p>商品：${escapeHtml(String(view.goods_name))} × ${order.num}</p></div>
<button class="btn primary" id="confirm">确认支付</button>
<button class="btn plain" id="cancel">取消支付</button>
<p id="result" style="text-align:center;margin-top:16px">${escapeHtml(stateText)}</p>
<a class="btn primary" id="return" href="${escapeHtml(back)}" style="display:none;text-align:center;text-decoration:none">返回应用</a>
</div><script type="application/json" id="cashier-data">${scriptJson({ id: session.id, order_sn: order.order_sn, settled })}</script>`
    return reply.send(page(`${method}收银台`, body, SCRIPT))
  })

  const settle = (action: 'confirm' | 'cancel') => async (req: import('fastify').FastifyRequest) => {
    const { id } = req.params as { id: string }
    const now = nowSeconds()
    sweepExpired(state, now)
    try {
      if (!SESSION_ID.test(id)) throw new ApiError('支付单不存在')
      const result = settleSession(state, id, action, now, settings.mintSeconds)
      return envelope(CODE_OK, result.status === 'success' ? '支付成功' : '已取消支付', { status: result.status, order_sn: result.order.order_sn })
    } catch (err) {
      if (err instanceof ApiError) return envelope(CODE_ERROR, err.message, null)
      throw err
    }
  }
  app.post('/cashier/:id/confirm', settle('confirm'))
  app.post('/cashier/:id/cancel', settle('cancel'))

  // Where a provider would report the payment; the demo settles in the cashier itself.
  app.post('/cashier/notify', async () => 'success')
}
