import type { FastifyInstance } from 'fastify'
import { offeringOfPiece } from './domain.ts'
import { escapeHtml, page } from './html.ts'
import type { State } from './model.ts'
import type { Services } from './operations.ts'
import { displayMinute, nowSeconds } from './time.ts'
import { pieceTxHash } from './views.ts'

// The public page of a piece on the chain, which a certificate's QR code leads to: anyone may open
// it in a browser, signed in or not, and it shows what the certificate vouches for. It is found by
// the chain hash alone; the holder's name is masked, as the page is for everyone.

/** Longer than any chain's transaction hash: such a text is no hash, and is not looked up. */
const LONGEST_HASH = 130

/** The holder's name for strangers: its first character, the rest as stars (at most three). */
export function maskName(name: string): string {
  const chars = Array.from(name.trim())
  if (chars.length === 0) return '***'
  if (chars.length === 1) return '*'
  if (chars.length === 2) return chars[0] + '*'
  return chars[0] + '*'.repeat(Math.min(3, chars.length - 2)) + chars[chars.length - 1]
}

interface PublicPiece {
  name: string
  picture: string
  number: string
  issuer: string
  issued: string
  holder: string
  hash: string
  opened: boolean
}

/** The piece whose chain record has this hash, as the page shows it; a record not yet written is not found. */
export function publicPiece(state: State, hash: string, now: number): PublicPiece | null {
  const wanted = hash.trim().toLowerCase()
  if (wanted === '' || wanted.length > LONGEST_HASH) return null
  const piece = state.pieces.find((p) => pieceTxHash(p, now).toLowerCase() === wanted)
  if (!piece) return null
  const o = offeringOfPiece(state, piece)
  const box = piece.types === 1
  return {
    name: o?.name ?? '',
    picture: o?.image ?? '',
    // as the piece's detail says it: a box by its edition, a collectible by its number
    number: box ? (o ? `限量${o.total_num}份` : '') : `NO. ${piece.collection_code}`,
    issuer: (o && state.issuer(o.issuerId)?.name) ?? '',
    issued: o ? displayMinute(o.release_time) : '',
    holder: maskName(state.user(piece.ownerId)?.nickname ?? ''),
    hash: pieceTxHash(piece, now),
    opened: piece.opened,
  }
}

/** A stored picture's address from the page: a service path under the object store, or a full web address. */
function pictureAddress(path: string): string {
  if (/^https?:\/\//i.test(path)) return path
  return path.startsWith('/') ? '/oss' + path : ''
}

const STYLE = `
.piece-picture{display:block;width:100%;aspect-ratio:1;object-fit:cover;border-radius:10px;background:#0b1e3f}
.rows{margin:14px 0 0;display:grid;grid-template-columns:auto 1fr;gap:8px 16px}.rows dt{color:#8a90a8}.rows dd{margin:0;word-break:break-all}
.hash{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:14px;word-break:break-all}
`

function pieceBody(piece: PublicPiece): string {
  const picture = pictureAddress(piece.picture)
  const rows: [string, string][] = [
    ['持有人', piece.holder],
    ...(piece.issuer ? [['发行方', piece.issuer] as [string, string]] : []),
    ['发行日期', piece.issued],
  ]
  return `<div class="wrap"><div class="card">
<h1>藏品链上信息</h1>
${picture ? `<img class="piece-picture" src="${escapeHtml(picture)}" alt="${escapeHtml(piece.name)}">` : ''}
<p id="piece-name" style="font-size:18px;font-weight:bold;margin-top:14px">${escapeHtml(piece.name)}</p>
<p id="piece-number" style="color:#105B97;font-weight:bold">${escapeHtml(piece.number)}</p>
${piece.opened ? '<p class="muted">该盲盒已开启</p>' : ''}
<dl class="rows">${rows.map(([label, value]) => `<dt>${label}</dt><dd>${escapeHtml(value)}</dd>`).join('')}</dl>
</div>
<div class="card"><p class="muted">链上哈希</p><p id="piece-hash" class="hash">${escapeHtml(piece.hash)}</p>
<p class="muted">本页信息以链上记录为准</p></div></div>`
}

const NOT_FOUND = `<div class="wrap"><div class="card" style="text-align:center"><h1>未找到该藏品</h1>
<p class="muted">该哈希没有对应的链上藏品记录，请核对证书上的二维码或哈希值</p></div></div>`

export async function piecePageRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.get('/h5/piece', async (req, reply) => {
    const raw = (req.query as { hash?: unknown }).hash
    const piece = typeof raw === 'string' ? publicPiece(services.state, raw, nowSeconds()) : null
    const html = piece ? page('藏品链上信息 - Raruru', `<style>${STYLE}</style>${pieceBody(piece)}`) : page('未找到该藏品 - Raruru', NOT_FOUND)
    return reply
      .code(piece ? 200 : 404)
      .type('text/html; charset=utf-8')
      // the holder changes with a gift: never served from a cache
      .header('Cache-Control', 'no-store')
      .send(html)
  })
}
