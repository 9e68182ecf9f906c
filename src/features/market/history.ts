// The searches of the search screen, kept in the store: newest first, each once, ten at most.
import { LocalStore } from '@/platform/store'

export const MOST_SEARCHES = 10
/** Longer texts are cut: the store keeps what was searched, not whatever was pasted. */
const LONGEST_SEARCH = 50

export function searchHistory(): string[] {
  const kept = LocalStore.get<unknown>('searchHistory')
  if (!Array.isArray(kept)) return []
  const seen = new Set<string>()
  for (const item of kept) {
    if (typeof item !== 'string') continue
    const text = item.trim()
    if (text !== '' && !seen.has(text)) seen.add(text)
    if (seen.size === MOST_SEARCHES) break
  }
  return [...seen]
}

/** Puts a search at the top; gives the history as it is now. */
export function keepSearch(text: string): string[] {
  const search = text.trim().slice(0, LONGEST_SEARCH)
  if (search === '') return searchHistory()
  const list = [search, ...searchHistory().filter((s) => s !== search)].slice(0, MOST_SEARCHES)
  LocalStore.set('searchHistory', list)
  return list
}

export function dropSearch(text: string): string[] {
  const list = searchHistory().filter((s) => s !== text)
  LocalStore.set('searchHistory', list)
  return list
}

export function clearSearches(): void {
  LocalStore.remove('searchHistory')
}
