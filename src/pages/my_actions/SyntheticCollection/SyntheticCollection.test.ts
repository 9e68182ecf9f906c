import { describe, it, expect, vi } from 'vitest'
import { mountApp, ok, toastText } from '@/test/harness'
import { byText, screenSession, tap } from '@/test/screenSteps'
import { Navigator, buildAddress } from '@/engine'
import { osshttp } from '@/config/env'

// The blind-box result screen, and the two synthesis screens with their sample content.
const RESULT = 'pages/my_actions/SyntheticCollection/SyntheticCollection'
const session = screenSession()
const top = () => session.app!.topElement()!

describe('blind-box result', () => {
  it('names the piece that came out, shows it, and replaces itself with its detail', async () => {
    session.app = await mountApp({ start: '/pages/ArtExhibition/ArtExhibition', answers: { 'user_collection/user_collection/detail': ok({ id: 91, types: 2 }) } })
    Navigator.push(buildAddress(RESULT, { info: { id: 91, name: '节气·芒种', main_image: '/c/91.png' } }))
    await session.app.settle()
    expect(byText(top(), '盲盒开启成功')).not.toBeNull()
    expect(top().querySelector('.opened-line')!.textContent).toBe('恭喜您获得神节气·芒种一份')
    expect(top().querySelector('.opened-picture')!.getAttribute('src')).toBe(osshttp + '/c/91.png')
    await tap(top(), '去看看')
    expect(session.app.stackPaths()).toEqual(['pages/ArtExhibition/ArtExhibition', 'pages/my_actions/zangpinDetail/zangpinDetail'])
    expect(session.app.api.sent('user_collection/user_collection/detail/ids/91')).toHaveLength(1)
  })

  it.each([
    ['missing', `/${RESULT}`],
    ['not JSON', `/${RESULT}?info=%7Boops`],
    ['without an id', `/${RESULT}?info=${encodeURIComponent('{"name":"x"}')}`],
  ])('an info that is %s: a message, then back', async (_name, address) => {
    session.app = await mountApp({ start: '/pages/ArtExhibition/ArtExhibition' })
    Navigator.push(address as `/${typeof RESULT}`)
    await session.app.settle()
    expect(toastText()).toBe('盲盒信息有误，请前往藏品展查看')
    expect(byText(top(), '去看看')).toBeNull()
    await vi.advanceTimersByTimeAsync(1500)
    await session.app.settle()
    expect(session.app.topPath()).toBe('pages/ArtExhibition/ArtExhibition')
  })
})

describe('synthesis screens', () => {
  it('the set list leads to the synthesis screen, which shows its success view and calls nothing', async () => {
    session.app = await mountApp({ start: '/pages/my/my' })
    Navigator.push('/pages/my_actions/BlindBox/BlindBox')
    await session.app.settle()
    expect(Array.from(top().querySelectorAll('.sets-state')).map((e) => e.textContent)).toEqual(['已集齐（4/4）', '未集齐（3/4）', '未集齐（3/4）'])
    const before = session.app.api.requests.length
    await tap(top(), '去合成')
    expect(session.app.topPath()).toBe('pages/my_actions/SyntheticZangPin/SyntheticZangPin')
    expect(byText(top(), '恭喜您合成成功')).not.toBeNull()
    expect(byText(top(), '获得以下稀有藏品')).not.toBeNull()
    await tap(top(), '去看看')
    expect(session.app.topPath()).toBe('pages/my_actions/SyntheticZangPin/SyntheticZangPin')
    expect(session.app.api.requests.length).toBe(before)
  })
})
