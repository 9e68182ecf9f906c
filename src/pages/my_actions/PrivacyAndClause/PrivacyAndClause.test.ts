// @vitest-environment jsdom
// jsdom parses HTML as a browser does; happy-dom's parser would let scripts through the sanitiser.
import { describe, it, expect } from 'vitest'
import { mountApp, ok, toastText } from '@/test/harness'
import { NO_MESSAGE } from '@/api/client'
import { screenSession, tap } from '@/test/screenSteps'
import { Navigator } from '@/engine'

const MENU = 'pages/my_actions/numberAndPrivacySet/numberAndPrivacySet'
const READER = 'pages/my_actions/PrivacyAndClause/PrivacyAndClause'
const TEXTS = {
  privacy_agreement: '<h3>隐私协议</h3><p>我们重视您的隐私。</p><img src="x" onerror="window.__owned=1"><script>window.__owned=2</script>',
  usageterms: '<p>使用条款正文</p><a href="javascript:alert(1)">点我</a>',
}

const session = screenSession()
const screen = () => session.app!.topElement()!
const header = () => screen().querySelector('.screen-title')!.textContent

async function openMenu(config: unknown = ok(TEXTS)) {
  session.app = await mountApp({ start: `/${MENU}`, answers: { 'index/getConfig': config } })
  return session.app
}

describe('account and privacy menu and the agreement reader', () => {
  it.each([
    ['隐私协议', '我们重视您的隐私。'],
    ['使用条款', '使用条款正文'],
  ])('"%s" opens the reader with its text under its own title', async (label, text) => {
    const app = await openMenu()
    await tap(screen(), label)
    expect(app.topPath()).toBe(READER)
    expect(app.stackPaths()[0]).toBe(MENU)
    expect(header()).toBe(label)
    expect(app.api.sent('index/getConfig').map((r) => r.data)).toEqual([{ key: 'privacy_agreement,usageterms' }])
    expect(screen().querySelector('.rich-text')!.textContent).toContain(text)
    expect(screen().querySelector('.z-loading')).toBeNull()
  })

  it('"账号信息" opens the account data', async () => {
    const app = await openMenu()
    await tap(screen(), '账号信息')
    expect(app.topPath()).toBe('pages/my_actions/accountInfo/accountInfo')
  })

  it.each([
    ['1', 'privacy'],
    ['2', 'terms'],
    ['0', 'terms'],
    ['abc', 'terms'],
    [undefined, 'privacy'],
  ])('type %s shows the %s', async (type, which) => {
    const app = await openMenu()
    Navigator.push(type === undefined ? `/${READER}?title=协议` : `/${READER}?type=${type}&title=协议`)
    await app.settle()
    expect(screen().querySelector('.rich-text')!.textContent).toContain(which === 'privacy' ? '我们重视您的隐私。' : '使用条款正文')
  })

  it('shows the texts cleaned: no scripts, no handlers, no script addresses', async () => {
    const app = await openMenu()
    for (const type of ['1', '2']) {
      Navigator.push(`/${READER}?type=${type}&title=t`)
      await app.settle()
      const html = screen().querySelector('.rich-text')!.innerHTML
      expect(html).not.toMatch(/<script|onerror|javascript:/i)
    }
    expect((window as { __owned?: number }).__owned).toBeUndefined()
  })

  it.each([
    ['refused', { code: 0, msg: '配置读取失败' }, '配置读取失败'],
    ['answered without them', ok(null), NO_MESSAGE],
  ])('texts %s give way to a retry, which shows them', async (_, first, message) => {
    const answers = [first, ok(TEXTS)]
    const app = await openMenu(() => answers.shift())
    Navigator.push(`/${READER}?type=1&title=隐私协议`)
    await app.settle()
    expect(toastText()).toBe(message)
    expect(screen().querySelector('.z-loading')).toBeNull()
    expect(header()).toBe('隐私协议')
    await tap(screen(), '重新加载')
    expect(screen().querySelector('.rich-text')!.textContent).toContain('我们重视您的隐私。')
  })
})
