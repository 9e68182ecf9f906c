/** A page object as the client reads it: current_page, last_page and the rows under data. */
export interface Page<T> {
  total: number
  per_page: number
  current_page: number
  last_page: number
  data: T[]
}

export function paginate<S, T>(rows: readonly S[], page: number, perPage: number, view: (row: S) => T): Page<T> {
  const lastPage = Math.max(1, Math.ceil(rows.length / perPage))
  const start = (page - 1) * perPage
  return {
    total: rows.length,
    per_page: perPage,
    current_page: page,
    last_page: lastPage,
    data: rows.slice(start, start + perPage).map(view),
  }
}
