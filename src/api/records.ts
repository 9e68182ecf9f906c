// What a reply's payload is, decided in one place: a record (a plain object), or a list of rows
// of which only the records count. A screen that needs a record treats anything else as missing.

export type WireRecord = Record<string, unknown>

export function isRecord(value: unknown): value is WireRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The payload as the record a screen needs, or null when it is missing or of another kind. */
export function recordOf<T extends object>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null
}

/** The rows of a list, with every row that is not a record skipped. */
export function rowsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** A record passed as JSON text (a value of a screen address), or null when it is missing or not a record. */
export function jsonRecord<T extends object = WireRecord>(text: unknown): T | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    return recordOf<T>(JSON.parse(text))
  } catch {
    return null
  }
}

/** A field as the text a screen shows: a text or a finite number as it is; anything else (a record, a list, null) the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}
