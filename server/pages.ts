import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { CODE_ERROR, envelope } from './envelope.ts'
import { escapeHtml, page, scriptJson } from './html.ts'
import { originOf, type Services } from './operations.ts'
import { piecePageRoutes } from './piecePage.ts'

// The mobile-web pages (invitation, privacy notes, an activity page) and the QR-code drawer.

const INVITE_SCRIPT = `
var D = JSON.parse(document.getElementById('invite-data').textContent);
var $ = function (id) { return document.getElementById(id); };
function say(t) { $('msg').textContent = t; }
function post(path, body) {
  return fetch('/api/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(function (r) { return r.json(); });
}
$('send').onclick = function () {
  post('sms/send', { mobile: $('mobile').value.trim() }).then(function (r) { say(r.code === 1 ? '验证码已发送' : r.msg); });
};
$('reg').onclick = function () {
  var pw = $('password').value;
  post('user/register', { mobile: $('mobile').value.trim(), code: $('code').value.trim(), password: pw, re_password: pw, username: '', inviter_code: D.code })
    .then(function (r) { say(r.code === 1 ? '注册成功，请下载Raruru App登录' : r.msg); });
};
`

const INPUT = 'style="width:100%;padding:12px;border:1px solid #DAE1EA;border-radius:8px;font-size:15px;margin-top:10px"'

export async function pageRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const invite = async (req: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => {
    const raw = (req.query as { inviter_code?: unknown }).inviter_code
    const code = typeof raw === 'string' ? raw.slice(0, 20) : ''
    const body = `<div class="wrap">
<div class="card" style="text-align:center"><h1>邀请你加入Raruru</h1>
<p>开启您的数字藏品之旅</p>
<p class="muted">邀请码</p><p id="inviter-code" style="font-size:28px;font-weight:bold;letter-spacing:4px;color:#105B97">${escapeHtml(code || '—')}</p></div>
<div class="card"><input id="mobile" ${INPUT} inputmode="numeric" maxlength="11" placeholder="请输入手机号">
<div style="display:flex;gap:8px;align-items:flex-end"><input id="code" ${INPUT} inputmode="numeric" maxlength="6" placeholder="请输入验证码"><button class="btn plain" id="send" style="width:130px;flex:none;white-space:nowrap;padding:12px 8px;border-radius:8px">获取验证码</button></div>
<input id="password" ${INPUT} type="password" placeholder="请设置登录密码（6-20位）">
<button class="btn primary" id="reg">注册并领取</button><p id="msg" class="muted" style="text-align:center"></p></div>
</div><script type="application/json" id="invite-data">${scriptJson({ code })}</script>`
    return reply.type('text/html; charset=utf-8').send(page('邀请好友 - Raruru', body, INVITE_SCRIPT))
  }
  app.get('/h5', invite)
  app.get('/h5/', invite)

  await piecePageRoutes(app, services)

  app.get('/h5/privacy.html', async (_req, reply) => {
    const body = `<div class="wrap"><div class="card"><h1>隐私保护说明</h1>
<p>Raruru仅在提供服务所必需的范围内处理您的个人信息。</p>
<p>身份证号、手机号等敏感信息加密存储，展示时脱敏处理。</p>
<p>您可以随时在"设置-账号与隐私设置"中查看账号信息；如需注销账号或查询、更正个人信息，请联系客服。</p>
<p class="muted">客服邮箱：privacy@raruru.example</p></div></div>`
    return reply.type('text/html; charset=utf-8').send(page('隐私保护说明', body))
  })

  app.get('/h5/activity', async (_req, reply) => {
    const body = `<div class="wrap"><div class="card"><h1>新春福袋 限时开启</h1>
<p>活动期间开启「新春福袋盲盒」，有机会获得二十四节气与非遗匠心系列隐藏款藏品。</p>
<p>每位实名用户每日限购20份，数量有限，先到先得。</p><p class="muted">本活动最终解释权归Raruru平台所有。</p></div></div>`
    return reply.type('text/html; charset=utf-8').send(page('活动详情', body))
  })

  app.get('/addons/qrcode/index/build', async (req, reply) => {
    const raw = (req.query as { text?: unknown }).text
    if (raw !== undefined && typeof raw !== 'string') return reply.code(400).send(envelope(CODE_ERROR, '参数text格式不正确', null))
    if ((raw ?? '').length > 500) return reply.code(400).send(envelope(CODE_ERROR, '参数text过长', null))
    // Without a code (nobody signed in) the picture still leads to the invitation page.
    const text = raw || `${originOf(req, services.settings)}/h5`
    const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 1, width: 300 })
    return reply.type('image/png').header('Cache-Control', 'public, max-age=600').send(png)
  })
}
