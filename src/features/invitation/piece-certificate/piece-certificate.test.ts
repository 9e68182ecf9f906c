/*
 * Checks which drawn certificate paths reach `releaseDrawing`, and when: after a change of piece,
 * on unmount, and when a drawing resolves only after unmount. Both drawing functions are mocks, so
 * no picture is made and each release can be matched to the drawing that gave the path.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { drawPicture, releaseDrawing } from '@/platform/drawing'
import { settle } from '@/test/harness'
import PieceCertificate from './piece-certificate.vue'
import type { CertifiedPiece } from './certificate'

vi.mock('@/platform/drawing', async (real) => ({ ...(await real<object>()), drawPicture: vi.fn(), releaseDrawing: vi.fn() }))

const draw = vi.mocked(drawPicture)
const released = vi.mocked(releaseDrawing)

const piece = (id: string): CertifiedPiece => ({ id, name: '山海经·应龙', picture: '', number: 'NO. #0007/500', holder: '林间小鹿', issuer: '', issued: '', bought: '', hash: '0x3f9a' })

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('piece-certificate', () => {
  it('lets a certificate go when one of another piece replaces it and when its screen closes', async () => {
    // Numbering the paths by calls so far keeps two drawings from sharing one, so a release of the
    // wrong picture shows.
    draw.mockImplementation(async () => `blob:cert-${draw.mock.calls.length}`)
    const w = mount(PieceCertificate, { props: { show: true, piece: piece('7') }, attachTo: document.body })
    await settle()
    const first = await draw.mock.results[0]!.value
    expect(released).not.toHaveBeenCalledWith(first)
    await w.setProps({ piece: piece('8') })
    await settle()
    const second = await draw.mock.results[1]!.value
    // Calls with an empty path are filtered out; the exact list also fails on a second release of
    // the same picture.
    expect(released.mock.calls.filter(([p]) => p)).toEqual([[first]])
    w.unmount()
    expect(released.mock.calls.filter(([p]) => p)).toEqual([[first], [second]])
  })

  it('lets go a certificate finished after its screen closed', async () => {
    // Keeping `resolve` outside the promise lets the test finish the drawing after the unmount.
    let finish: (path: string) => void = () => {}
    draw.mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    const w = mount(PieceCertificate, { props: { show: true, piece: piece('7') }, attachTo: document.body })
    await settle()
    w.unmount()
    finish('blob:late')
    await settle()
    expect(released).toHaveBeenLastCalledWith('blob:late')
  })
})
