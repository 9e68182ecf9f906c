import { describe, it, expect } from 'vitest'
import { mountApp, ok } from '@/test/harness'
import { screenSession } from '@/test/screenSteps'
import { LocalStore } from '@/platform/store'
import { formatTimeTwo } from '@/utils/function'

const session = screenSession()

async function rows(user: Record<string, unknown>) {
  LocalStore.set('token', 'tok-5')
  session.app = await mountApp({ start: '/pages/my_actions/accountInfo/accountInfo', answers: { 'user/getUserInfo': ok(user) } })
  const el = session.app.topElement()!
  return Array.from(el.querySelectorAll('.menu-row')).map((r) => [r.querySelector('.menu-row-label')!.textContent, r.querySelector('.menu-row-value')!.textContent])
}

describe('account data', () => {
  it('shows number, user id and registration time, with nothing to tap', async () => {
    const at = 1717200000
    expect(await rows({ id: 5, mobile: '13800138000', createtime: at })).toEqual([
      ['手机号', '13800138000'],
      ['用户ID', '5'],
      ['注册时间', formatTimeTwo(at, 'Y-M-D h:m:s')],
    ])
    expect(session.app!.topElement()!.querySelector('.menu-row-arrow')).toBeNull()
    expect(session.app!.api.sent('user/getUserInfo')).toHaveLength(1)
  })

  it.each([[0], [''], [null], [undefined]])('leaves the registration time out for %s', async (createtime) => {
    expect((await rows({ id: 5, mobile: '13800138000', createtime })).at(-1)).toEqual(['注册时间', ''])
  })
})
