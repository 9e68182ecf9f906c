/*
 * Follows a held piece through the three steps of its certificate: certificateOf turns the record
 * into lines of text or refuses it, certificateDrawing lays those lines out, and pieceLink gives
 * the address behind the QR code. The record tests vary one fixture. The drawing tests share a
 * single drawing and search its views by text or picture address, so they check content and
 * geometry without rendering. The address tests load the module again under stubbed build
 * settings.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { baseUrl, httpH5Url, osshttp } from '@/config/env'
import { wrapText, type PosterText, type PosterView } from '@/platform/drawing'
import { PLACEHOLDER } from '@/components/z-image/picture'
import { certificateDrawing, certificateOf, pieceLink, type HeldPieceRecord } from './certificate'

const HASH = '0x' + '3f9a'.repeat(16) // 66 characters

/**
 * `extra` replaces whole top-level fields. A test that changes one product field therefore spreads
 * `held().product` first, or the other product fields would be lost.
 */
function held(extra: HeldPieceRecord = {}): HeldPieceRecord {
  return {
    id: 7,
    types: 2,
    collection_code: '#0007/500',
    createtime: '2024-03-08 14:05:09',
    user: { avatar: '/a/1.png', nickname: '林间小鹿' },
    task_result: { tx_hash: HASH },
    product: {
      name: '山海经·应龙',
      price: '59.00',
      total_num: 500,
      main_image: '/main/7.png',
      cover_image: '/cover/7.png',
      release_time_date_text: '2023-10-01 10:00',
      issuer: { name: '青山数字艺术工作室' },
    },
    ...extra,
  }
}

describe('which piece has a certificate', () => {
  it('a held collectible on the chain: every line of it', () => {
    // Type 2 is not treated as a blind box here, so the picture is main_image and the number is
    // "NO. " followed by the collection code.
    expect(certificateOf(held())).toEqual({
      id: '7',
      name: '山海经·应龙',
      picture: osshttp + '/main/7.png',
      number: 'NO. #0007/500',
      holder: '林间小鹿',
      issuer: '青山数字艺术工作室',
      issued: '2023-10-01 10:00',
      bought: '2024-03-08 14:05:09',
      hash: HASH,
    })
  })

  it.each([
    ['a blind box without a number: its cover and edition', { types: 1, collection_code: '' }, { picture: osshttp + '/cover/7.png', number: '限量500份' }],
    // its detail says "限量" and the edition, whatever number the box carries
    ['a blind box with a number: its edition all the same', { types: 1, collection_code: '#2664/10000' }, { number: '限量500份' }],
    // its detail shows no issuer row: the certificate names none either
    ['the platform\'s own piece', { product: { ...held().product, issuer: null } }, { issuer: '' }],
    ['a record with hardly anything', { product: undefined, user: undefined, collection_code: undefined, createtime: undefined }, { name: '', picture: '', number: '', holder: '', issuer: '', issued: '', bought: '' }],
  ])('%s', (_name, extra, expected) => {
    // Compares just the fields named in each row. A type 1 piece takes cover_image and the
    // edition, so total_num 500 gives 限量500份 even when a collection code exists. The sparse record
    // still has its id and hash, so it yields a certificate with empty lines instead of null.
    expect(certificateOf(held(extra as HeldPieceRecord))).toMatchObject(expected)
  })

  it.each([
    ['an empty hash', { task_result: { tx_hash: '' } }],
    ['a hash of spaces', { task_result: { tx_hash: '  ' } }],
    ['no chain record', { task_result: null }],
    ['a chain record without a hash', { task_result: {} }],
    ['a record without an id', { id: undefined }],
  ])('none while the piece is being minted, or not known: %s', (_name, extra) => {
    // A hash is trimmed before the emptiness check, so spaces count as none. A missing id also
    // gives null, even though the hash is present.
    expect(certificateOf(held(extra as HeldPieceRecord))).toBeNull()
    expect(certificateOf(null)).toBeNull()
  })
})

describe('the certificate drawing', () => {
  // Built once while the tests are being collected and shared by them, so no test may modify the
  // drawing.
  const piece = certificateOf(held())!
  const drawing = certificateDrawing(piece)
  const texts = drawing.views.filter((v): v is PosterText => v.type === 'text')
  const pictures = drawing.views.filter((v): v is PosterView => v.type === 'image')
  const textAt = (text: string) => texts.find((t) => t.text === text)

  it('carries the logo, the piece\'s picture and every line of the piece, in Chinese only', () => {
    // Looks for three or more capitals, a space and another capital, the shape of an English
    // heading in capitals. "NO. #0007/500" does not match, since it has two capitals followed by a
    // full stop.
    expect(texts.filter((t) => /[A-Z]{3,} [A-Z]/.test(t.text))).toEqual([])
    for (const line of ['Raruru', '藏品证书', '山海经·应龙', 'NO. #0007/500', '持有人', '林间小鹿', '发行方', '青山数字艺术工作室', '发行日期', '2023-10-01 10:00', '购入日期', '2024-03-08 14:05:09', '链上哈希']) {
      expect(textAt(line), line).toBeDefined()
    }
    // the logo is the app's own, the picture the one for gaps
    expect(pictures.map((p) => p.src)).toEqual(expect.arrayContaining([PLACEHOLDER, osshttp + '/main/7.png']))
    // a piece picture that fails to load leaves the logo in its frame, not a broken drawing
    expect(pictures.find((p) => p.src === osshttp + '/main/7.png')!.fallback).toBe(PLACEHOLDER)
  })

  it('without an issuer, no issuer row and no gap where it was', () => {
    // A null issuer becomes an empty text, and the row is left out before positions are assigned.
    const own = certificateDrawing(certificateOf(held({ product: { ...held().product, issuer: null } }))!)
    const labels = own.views.filter((v): v is PosterText => v.type === 'text' && ['持有人', '发行方', '发行日期', '购入日期'].includes(v.text))
    expect(labels.map((l) => l.text)).toEqual(['持有人', '发行日期', '购入日期'])
    // Each row's top is 676 plus 42 times its index among the rows present: 676, 718 and 760 here,
    // so both distances are 42. Positions fixed per label would leave a distance of 84 where the
    // issuer row was.
    expect(labels[1].top - labels[0].top).toBe(labels[2].top - labels[1].top)
  })

  it('the whole hash, monospace and large enough to read in the pop-up, fits its lines without being cut', () => {
    const hash = textAt(HASH)!
    expect(hash).toMatchObject({ font: 'mono' })
    // the pop-up shows the drawing at about 0.55 of its units on a 375-wide phone: 11 px and more
    expect(hash.fontSize).toBeGreaterThanOrEqual(20)
    // a monospace face is about 0.6 of its size wide; the drawing is 2 pixels a unit
    const lines = wrapText(hash.text, hash.width! * 2, (l) => l.length * 0.6 * hash.fontSize * 2, hash.maxLines)
    // The text is 480 units wide, so 960 pixels, and a character at size 22 takes 0.6 × 22 × 2 =
    // 26.4 pixels. That fits 36 characters a line, so the 66 of the hash need two of the three
    // lines allowed. A cut hash could not be compared with the chain record, hence the comparison
    // of the joined lines with the full text.
    expect(lines.join('')).toBe(HASH)
    // and inside the drawing
    expect(hash.top + lines.length * hash.lineHeight!).toBeLessThanOrEqual(drawing.height)
  })

  it('its QR code is the service\'s picture of the piece\'s public page, found by its hash', () => {
    const qr = pictures.find((p) => p.src.includes('/addons/qrcode/index/build'))!
    const url = new URL(qr.src)
    expect(qr.src.startsWith(baseUrl.replace(/\/+$/, '') + '/addons/qrcode/index/build?text=')).toBe(true)
    // The page address has its own query, so it must be encoded as a whole to remain one `text`
    // parameter. Reading it back through searchParams undoes that encoding and would reveal any
    // part that had split off as a second parameter.
    expect([...url.searchParams]).toEqual([['text', `${httpH5Url}/piece?hash=${HASH}`]])
    // big enough to be read from a photo of the screen
    expect(Math.min(qr.width, qr.height)).toBeGreaterThanOrEqual(120)
  })

  it('every view lies within the drawing', () => {
    for (const v of drawing.views) {
      expect(v.left, JSON.stringify(v)).toBeGreaterThanOrEqual(0)
      expect(v.top, JSON.stringify(v)).toBeGreaterThanOrEqual(0)
      // Labels without a width are checked by their left and top edges alone, and texts carry no
      // height to check. For the QR picture the sums are 404 + 142 = 546 of 600 and 668 + 142 =
      // 810 of 1000.
      if ('width' in v && v.width !== undefined) expect(v.left + v.width).toBeLessThanOrEqual(drawing.width)
      if ('height' in v) expect(v.top + v.height).toBeLessThanOrEqual(drawing.height)
    }
  })
})

describe('the public address of a piece', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    // Drops the copies loaded under stubbed settings, so a later import evaluates the modules
    // again.
    vi.resetModules()
  })

  async function linkWith(explorer: string | undefined, h5: string | undefined, hash: string): Promise<string> {
    // The settings are picked up when the modules load, so the order matters: clear the module
    // cache, stub the variables, then import. The pieceLink imported at the top of the file keeps
    // the settings it was loaded with.
    vi.resetModules()
    // Undefined leaves the variable as the environment has it, whereas an empty text is stubbed in
    // and selects the mobile-web page.
    if (explorer !== undefined) vi.stubEnv('VITE_CHAIN_EXPLORER_URL', explorer)
    if (h5 !== undefined) vi.stubEnv('VITE_H5_URL', h5)
    return (await import('./certificate')).pieceLink(hash)
  }

  it.each([
    ['the mobile-web page by default', undefined, undefined, HASH, `http://127.0.0.1:8787/h5/piece?hash=${HASH}`],
    ['the mobile-web page of the build, without a doubled slash', '', 'https://m.raruru.example/h5/', HASH, `https://m.raruru.example/h5/piece?hash=${HASH}`],
    ['the chain explorer\'s template', 'https://explorer.chain.example/tx/{hash}?from=raruru', 'https://m.raruru.example/h5', HASH, `https://explorer.chain.example/tx/${HASH}?from=raruru`],
    ['an explorer address without a place for the hash: at its end', 'https://explorer.chain.example/tx/', undefined, HASH, `https://explorer.chain.example/tx/${HASH}`],
    ['a hash with characters of addresses, encoded', '', undefined, ' a&b/c ', 'http://127.0.0.1:8787/h5/piece?hash=a%26b%2Fc'],
  ])('%s', async (_name, explorer, h5, hash, expected) => {
    // The hash is trimmed and encoded before it is placed, so ' a&b/c ' becomes a%26b%2Fc and
    // cannot add a parameter or a path step. An explorer address with {hash} has it replaced in
    // position, keeping the query behind it; one without gets the hash appended.
    expect(await linkWith(explorer, h5, hash)).toBe(expected)
  })

  it('never the app\'s own screen of the piece, which opens for its holder only', () => {
    expect(pieceLink(HASH)).not.toMatch(/zangpinDetail|com\.raruru\.app:/)
  })
})
