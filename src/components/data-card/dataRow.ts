/** One row of a data card: a caption and its value. */
export interface DataRow {
  label: string
  value: string
  /** A hash or a chain address: set in a monospaced face. */
  code?: boolean
}
