/** The chat-up gift page's choice: which card is highlighted, and what a tap stores. */
import type { ChatUpGiftItem } from '@/api/types'

/**
 * The position of the stored gift in the list: ids compare as numbers and their texts, the last
 * match wins; 0 when nothing is stored or the list no longer offers it.
 */
export function selectedPosition(list: readonly ChatUpGiftItem[], stored: unknown): number {
  if (!stored || typeof stored !== 'object') return 0
  const id = (stored as { id?: unknown }).id
  if (id === undefined || id === null || id === '') return 0
  let at = 0
  list.forEach((g, i) => {
    if (sameId(g.id, id)) at = i
  })
  return at
}

/** 3 and "3" are the same id; so are "03" and 3, as the server's loose comparison has it. */
function sameId(a: unknown, b: unknown): boolean {
  if (String(a) === String(b)) return true
  const x = typeof a === 'string' ? a.trim() : a
  const y = typeof b === 'string' ? b.trim() : b
  if (x === '' || y === '' || x === null || y === null) return false
  return (typeof x === 'number' || typeof y === 'number') && Number(x) === Number(y)
}
