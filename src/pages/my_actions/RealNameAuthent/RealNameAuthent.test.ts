import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mountApp, toastText, ok } from '@/test/harness'
import { Navigator } from '@/engine'
import { LocalStore } from '@/platform/store'
import { byText, inputOf, tap, tapSelector, typeInto, screenSession } from '@/test/screenSteps'

const REAL = 'pages/my_actions/RealNameAuthent/RealNameAuthent'
const UNVERIFIED = { id: 3, mobile: '13900139000', real_name_authentication: 0, real_name: '', id_card: '' }
const VERIFIED = { id: 3, mobile: '13900139000', real_name_authentication: 1, real_name: '张三', id_card: '1101**********1234' }
/** An ID number of someone born on the given day (the rest of the number is not checked here). */
const idBornOn = (yyyymmdd: string) => '110101' + yyyymmdd + '123X'

const session = screenSession()
beforeEach(() => LocalStore.set('token', 'tok-3'))

async function openReal(answers: Record<string, unknown> = {}) {
  session.app = await mountApp({ start: '/pages/my/my', answers: { 'user/getUserInfo': ok(UNVERIFIED), 'user/RealAuthentication': ok(), ...answers } })
  Navigator.push(`/${REAL}`)
  await session.app.settle()
  return session.app
}
const screen = () => session.app!.topElement()
const dialogOpen = () => !!document.querySelector('.z-model-box') && (document.querySelector('.z-model') as HTMLElement).style.display !== 'none'

async function fill(name: string, id: string) {
  await typeInto(screen(), '请输入真实姓名', name)
  await typeInto(screen(), '请输入18位身份证号', id)
}

describe('real-name: loading and views', () => {
  it('shows the spinner until the user arrives, then the form with the registered number', async () => {
    session.app = await mountApp({ start: '/pages/my/my' })
    const held = session.app.api.hold('user/getUserInfo')
    Navigator.push(`/${REAL}`)
    await session.app.settle()
    expect(screen()!.querySelector('.z-loading')).not.toBeNull()
    expect(screen()!.querySelector('input')).toBeNull()
    held.release(ok(UNVERIFIED))
    await session.app.settle()
    expect(screen()!.querySelector('.z-loading')).toBeNull()
    expect(byText(screen(), '注册手机号码：13900139000')).not.toBeNull()
    expect(inputOf(screen(), '请输入真实姓名').maxLength).toBe(16)
    const id = inputOf(screen(), '请输入18位身份证号')
    expect(id.maxLength).toBe(18)
    expect(id.getAttribute('inputmode')).toBeNull() // the ordinary keyboard: the number may end in X
  })

  it('a verified user sees the verified view and no form', async () => {
    await openReal({ 'user/getUserInfo': ok(VERIFIED) })
    expect(screen()!.querySelector('input')).toBeNull()
    expect(byText(screen(), '真实姓名：张三')).not.toBeNull()
    expect(byText(screen(), '身份证号：1101**********1234')).not.toBeNull()
  })

  it('a user record that cannot be loaded gives way to a retry, which shows the form', async () => {
    // the personal centre below asks first
    const answers = [ok(UNVERIFIED), { code: 0, msg: '服务繁忙' }, ok(UNVERIFIED)]
    await openReal({ 'user/getUserInfo': () => answers.shift() })
    expect(screen()!.querySelector('.z-loading')).toBeNull()
    expect(byText(screen(), '加载失败')).not.toBeNull()
    await tap(screen(), '重新加载')
    expect(byText(screen(), '填写实名认证信息')).not.toBeNull()
  })
})

describe('real-name: checks', () => {
  it.each([
    ['', '', '请输入真实姓名'],
    ['张三', '', '请输入身份证号码'],
    ['张三', idBornOn('20200101'), '未满18岁不能实名认证'],
    ['张三', 'not-a-number-at-all', '未满18岁不能实名认证'],
  ])('name %j, number %j: %s', async (name, id, text) => {
    await openReal()
    await fill(name, id)
    await tap(screen(), '提交认证')
    expect(toastText()).toBe(text)
    expect(dialogOpen()).toBe(false)
    expect(session.app!.api.sent('user/RealAuthentication')).toHaveLength(0)
  })

  it.each([
    ['turns 18 today', '20060615', true],
    ['turns 18 tomorrow', '20060616', false],
  ])('someone who %s', async (_n, birth, passes) => {
    vi.setSystemTime(new Date(2024, 5, 15, 10, 0, 0))
    await openReal()
    await fill('张三', idBornOn(birth))
    await tap(screen(), '提交认证')
    expect(dialogOpen()).toBe(passes)
    if (!passes) expect(toastText()).toBe('未满18岁不能实名认证')
  })
})

describe('real-name: confirmation and submission', () => {
  it('closing the dialog sends nothing and keeps the input', async () => {
    await openReal()
    await fill('张三', idBornOn('19900101'))
    await tap(screen(), '提交认证')
    expect(byText(document.body, '确认提交吗？')).not.toBeNull()
    await tapSelector(document.body, '.z-model-close')
    expect(dialogOpen()).toBe(false)
    expect(session.app!.api.sent('user/RealAuthentication')).toHaveLength(0)
    expect(inputOf(screen(), '请输入真实姓名').value).toBe('张三')
    // and it opens again on the next submit
    await tap(screen(), '提交认证')
    expect(dialogOpen()).toBe(true)
  })

  it('confirming sends the input as typed, then shows the reloaded record and stores it', async () => {
    await openReal()
    await fill('  ', idBornOn('19900101'))
    await tap(screen(), '提交认证')
    const reload = session.app!.api.hold('user/getUserInfo')
    await tapSelector(document.body, '.z-model-button')
    expect(dialogOpen()).toBe(false)
    expect(session.app!.api.sent('user/RealAuthentication').map((r) => r.data)).toEqual([{ real_name: '  ', id_card: idBornOn('19900101') }])
    expect(toastText()).toBe('实名认证成功！')
    // the form stays until the fresh record is there
    expect(reload.pending()).toBe(1)
    expect(screen()!.querySelector('input')).not.toBeNull()
    reload.release(ok(VERIFIED))
    await session.app!.settle()
    expect(byText(screen(), '真实姓名：张三')).not.toBeNull()
    expect(byText(screen(), '身份证号：1101**********1234')).not.toBeNull()
    expect(LocalStore.get('userinfo')).toEqual(VERIFIED)
  })

  it('the service accepting counts as verified even if the reloaded record lags behind', async () => {
    await openReal()
    await fill('张三', idBornOn('19900101'))
    await tap(screen(), '提交认证')
    await tapSelector(document.body, '.z-model-button')
    await session.app!.settle()
    expect(screen()!.querySelector('input')).toBeNull()
    expect(byText(screen(), '已实名认证')).not.toBeNull()
  })

  it('a refused submission keeps the form for another try', async () => {
    await openReal({ 'user/RealAuthentication': { code: 0, msg: '姓名与身份证号不匹配' } })
    await fill('张三', idBornOn('19900101'))
    const loads = session.app!.api.sent('user/getUserInfo').length
    await tap(screen(), '提交认证')
    await tapSelector(document.body, '.z-model-button')
    expect(toastText()).toBe('姓名与身份证号不匹配')
    expect(dialogOpen()).toBe(false)
    expect(inputOf(screen(), '请输入真实姓名').value).toBe('张三')
    expect(session.app!.api.sent('user/getUserInfo')).toHaveLength(loads)
  })
})
