import { ApiError } from './envelope.ts'

type Raw = Record<string, unknown>

interface IntRule {
  label: string
  min?: number
  max?: number
}

const INT_TEXT = /^-?\d{1,15}$/
const MONEY_TEXT = /^-?\d{1,12}(\.\d{1,2})?$/

// Characters that draw nothing: bidi controls, zero-width and other formatting characters (Cf),
// the line and paragraph separators, Unicode's default-ignorable code points (fillers, variation
// selectors, tags, the grapheme joiner...) and the blank Braille pattern. Inside a name they can
// make it read as someone else's, or as no name at all.
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2028\u2029\u2800]/u
// An emoji may take its presentation selector: "❤️" is how phone keyboards type a heart.
const EMOJI_PRESENTATION = /(\p{Extended_Pictographic})[\ufe0e\ufe0f]/gu
/** Combining marks one letter may carry; Vietnamese and Tibetan need a few, piles are noise. */
const MAX_MARKS = 4
const PILED_MARKS = new RegExp(`^\\p{M}|\\p{M}{${MAX_MARKS + 1}}`, 'u')

interface StrOptions {
  max?: number
  trim?: boolean
  /**
   * A text people read and go by (nickname, real name, applicant, a payout's account and bank):
   * nothing invisible, and no pile of combining marks (nor one with no letter under it).
   */
  name?: boolean
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/**
 * Reads the fields of one request. Every reader refuses with a clear message instead of
 * letting a wrong type through: handlers only ever see values of the shape they asked for.
 */
export class Input {
  constructor(readonly raw: Raw) {}

  has(name: string): boolean {
    return !isBlank(this.raw[name])
  }

  /** A whole number, sent as a number or as its decimal text (screens pass ids as text). */
  int(name: string, rule: IntRule): number {
    const v = this.raw[name]
    if (isBlank(v)) throw new ApiError(`${rule.label}不能为空`)
    return this.parseInt(v, rule)
  }

  optInt(name: string, rule: IntRule): number | undefined {
    const v = this.raw[name]
    if (isBlank(v)) return undefined
    return this.parseInt(v, rule)
  }

  private parseInt(v: unknown, rule: IntRule): number {
    let n: number
    if (typeof v === 'number') n = v
    else if (typeof v === 'string' && INT_TEXT.test(v.trim())) n = Number(v.trim())
    else throw new ApiError(`${rule.label}格式不正确`)
    if (!Number.isSafeInteger(n)) throw new ApiError(`${rule.label}格式不正确`)
    if (rule.min !== undefined && n < rule.min) throw new ApiError(`${rule.label}不能小于${rule.min}`)
    if (rule.max !== undefined && n > rule.max) throw new ApiError(`${rule.label}不能大于${rule.max}`)
    return n
  }

  /** One of a few numeric codes, as a number or its text. */
  code<T extends number>(name: string, allowed: readonly T[], label: string): T {
    const n = this.int(name, { label })
    if (!allowed.includes(n as T)) throw new ApiError(`${label}不正确`)
    return n as T
  }

  optCode<T extends number>(name: string, allowed: readonly T[], label: string): T | undefined {
    if (!this.has(name)) return undefined
    return this.code(name, allowed, label)
  }

  /** An amount in yuan with at most two decimals, returned in fen. */
  money(name: string, label: string): number {
    const v = this.raw[name]
    if (isBlank(v)) throw new ApiError(`请输入${label}`)
    let text: string
    if (typeof v === 'number' && Number.isFinite(v)) text = String(v)
    else if (typeof v === 'string') text = v.trim()
    else throw new ApiError(`${label}格式不正确`)
    if (!MONEY_TEXT.test(text)) throw new ApiError(`${label}格式不正确`)
    const [whole, frac = ''] = text.replace('-', '').split('.')
    const fen = Number(whole) * 100 + Number((frac + '00').slice(0, 2))
    const signed = text.startsWith('-') ? -fen : fen
    if (!Number.isSafeInteger(signed)) throw new ApiError(`${label}格式不正确`)
    if (signed <= 0) throw new ApiError(`${label}必须大于0`)
    return signed
  }

  /** A text; blank is refused unless optional. */
  str(name: string, label: string, opts: StrOptions & { missing?: string } = {}): string {
    const v = this.optStr(name, label, opts)
    if (v === undefined || v === '') throw new ApiError(opts.missing ?? `请输入${label}`)
    return v
  }

  optStr(name: string, label: string, opts: StrOptions = {}): string | undefined {
    const v = this.raw[name]
    if (v === undefined || v === null) return undefined
    if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`${label}格式不正确`)
    let s = String(v)
    // Before trimming, which would drop a U+FEFF at either end without a word.
    if (opts.name && INVISIBLE.test(s.replace(EMOJI_PRESENTATION, '$1'))) throw new ApiError(`${label}不能包含不可见字符`)
    if (opts.trim !== false) s = s.trim()
    if (opts.name && PILED_MARKS.test(s)) throw new ApiError(`${label}不能叠加过多符号`)
    if (opts.max !== undefined && [...s].length > opts.max) throw new ApiError(`${label}不能超过${opts.max}个字符`)
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(s)) throw new ApiError(`${label}包含非法字符`)
    return s
  }

  /** Paging fields: `page` from 1, `list_rows` up to 100 (15 when absent). */
  paging(defaultRows = 15): { page: number; rows: number } {
    const page = this.optInt('page', { label: '页码', min: 1, max: 100000 }) ?? 1
    const rows = this.optInt('list_rows', { label: '每页条数', min: 1, max: 100 }) ?? defaultRows
    return { page, rows }
  }
}

export const PHONE = /^1[3-9]\d{9}$/

export function checkMobile(value: string, label = '手机号'): string {
  if (!PHONE.test(value)) throw new ApiError(`${label}格式不正确`)
  return value
}
