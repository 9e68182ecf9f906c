// The certificate of a held piece ("藏品证书"): what it says, and its layout for the drawing
// facility (platform/drawing.ts). Only a piece whose record is on the chain has one: its hash is
// what the certificate vouches for, so a piece still being minted has none.
import type { UserCollection } from '@/api/types'
import { textOf } from '@/api/records'
import { isBlindBox } from '@/domain/offerings'
import { baseUrl, chainExplorerUrl, httpH5Url, ossurl } from '@/config/env'
import { MAIN_COLOR } from '@/config/theme'
import { PLACEHOLDER } from '@/components/z-image/picture'
import type { Drawing, DrawingView } from '@/platform/drawing'
import { imageUrl } from '@/utils/function'

export interface CertifiedPiece {
  /** The held piece's id. */
  id: string
  name: string
  /** The piece's picture, a full address. */
  picture: string
  /** "NO." and the piece's number, or the edition of a blind box that has none. */
  number: string
  holder: string
  /** Empty for a piece whose product names no issuer: the detail shows no issuer row then either. */
  issuer: string
  issued: string
  bought: string
  hash: string
}

/** A held piece as the detail has it: `createtime` already the formatted text. */
export type HeldPieceRecord = Omit<Partial<UserCollection>, 'createtime'> & { createtime?: number | string }

/**
 * What the QR code holds: a public page of the piece's chain record, which anyone can open in a
 * browser (a certificate is shown to others). The chain's explorer where the build names one, else
 * the mobile-web page of the piece, found by its hash. Not the app's own screen of the piece: that
 * opens only in the app, and only for its holder.
 */
export function pieceLink(hash: string): string {
  const code = encodeURIComponent(hash.trim())
  if (chainExplorerUrl !== '') return chainExplorerUrl.includes('{hash}') ? chainExplorerUrl.split('{hash}').join(code) : chainExplorerUrl + code
  return httpH5Url.replace(/\/+$/, '') + '/piece?hash=' + code
}

/** The picture of a QR code of the text, drawn by the service (as the share poster's is). */
function qrPictureAddress(text: string): string {
  return baseUrl.replace(/\/+$/, '') + '/addons/qrcode/index/build?text=' + encodeURIComponent(text)
}

/** What the certificate of the piece says; null for a piece without a chain hash (still being minted). */
export function certificateOf(piece: HeldPieceRecord | null | undefined): CertifiedPiece | null {
  const hash = piece?.task_result?.tx_hash
  const id = textOf(piece?.id)
  if (typeof hash !== 'string' || hash.trim() === '' || id === '' || id === '0') return null
  const product = piece?.product ?? {}
  const box = isBlindBox(piece?.types, 'goods')
  const code = textOf(piece?.collection_code)
  const edition = textOf(product.total_num)
  return {
    id,
    name: textOf(product.name),
    picture: imageUrl(box ? product.cover_image : product.main_image),
    // as the detail says it: a blind box by its edition, a collectible by its number
    number: box ? (edition !== '' ? `限量${edition}份` : '') : code !== '' ? `NO. ${code}` : '',
    holder: textOf(piece?.user?.nickname),
    issuer: textOf(product.issuer?.name),
    issued: textOf(product.release_time_date_text),
    bought: textOf(piece?.createtime),
    hash: hash.trim(),
  }
}

const CERTIFICATE_WIDTH = 600
const CERTIFICATE_HEIGHT = 1000

const LOGO = PLACEHOLDER // the app's logo
const BACKGROUND = ossurl + '/static/image/common/riliback.webp'
const INK = '#262626'
const GREY = '#8A90A8'

/** The certificate as the drawing facility draws it: 600 by 1000 layout units. */
export function certificateDrawing(piece: CertifiedPiece): Drawing {
  const rows: [string, string][] = [
    ['持有人', piece.holder],
    ...(piece.issuer !== '' ? [['发行方', piece.issuer] as [string, string]] : []),
    ['发行日期', piece.issued],
    ['购入日期', piece.bought],
  ]
  const rowViews = rows.flatMap(([label, value], i): DrawingView[] => [
    { type: 'text', text: label, left: 60, top: 676 + i * 42, fontSize: 22, color: GREY },
    { type: 'text', text: value, left: 160, top: 676 + i * 42, width: 230, fontSize: 22, color: INK, maxLines: 1 },
  ])
  return {
    width: CERTIFICATE_WIDTH,
    height: CERTIFICATE_HEIGHT,
    views: [
      // the dark stage of the detail screens
      { type: 'box', left: 0, top: 0, width: 600, height: 1000, color: '#0B1E3F' },
      { type: 'image', src: BACKGROUND, mode: 'aspectFill', left: 0, top: 0, width: 600, height: 1000 },
      { type: 'image', src: LOGO, mode: 'aspectFit', left: 40, top: 40, width: 56, height: 56 },
      { type: 'text', text: 'Raruru', left: 110, top: 50, fontSize: 30, bold: true, color: '#FFFFFF', lineHeight: 36 },
      { type: 'text', text: '藏品证书', left: 0, top: 124, width: 600, align: 'center', fontSize: 44, bold: true, color: '#FFFFFF', lineHeight: 56 },
      // the piece in a white frame
      { type: 'box', left: 150, top: 206, width: 300, height: 300, radius: 16, color: '#FFFFFF' },
      { type: 'image', src: piece.picture || LOGO, fallback: LOGO, mode: 'aspectFill', left: 160, top: 216, width: 280, height: 280 },
      // the card of the data
      { type: 'box', left: 30, top: 530, width: 540, height: 456, radius: 20, color: '#FFFFFF' },
      { type: 'text', text: piece.name, left: 60, top: 552, width: 480, align: 'center', fontSize: 32, bold: true, color: INK, maxLines: 1 },
      { type: 'text', text: piece.number, left: 60, top: 602, width: 480, align: 'center', fontSize: 26, bold: true, color: MAIN_COLOR, maxLines: 1 },
      { type: 'box', left: 60, top: 652, width: 480, height: 1, color: '#E5E8EE' },
      ...rowViews,
      { type: 'image', src: qrPictureAddress(pieceLink(piece.hash)), mode: 'aspectFit', left: 404, top: 668, width: 142, height: 142 },
      { type: 'text', text: '扫码查看链上信息', left: 384, top: 816, width: 182, align: 'center', fontSize: 17, color: GREY },
      { type: 'text', text: '链上哈希', left: 60, top: 848, fontSize: 22, color: GREY },
      // the whole hash, large enough to be read off the pop-up, over as many lines as it takes
      { type: 'text', text: piece.hash, left: 60, top: 880, width: 480, fontSize: 22, font: 'mono', color: '#2F3440', lineHeight: 28, maxLines: 3 },
      { type: 'text', text: '本证书信息以链上记录为准', left: 60, top: 954, width: 480, align: 'center', fontSize: 17, color: GREY },
    ],
  }
}
