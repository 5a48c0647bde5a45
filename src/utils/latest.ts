/**
 * Keeps only the newest of overlapping loads: a reply of an older load (before a refresh, a tab
 * switch, a new day or a new search) must not land on the list that replaced it.
 */
export interface Latest {
  /** starts a load; the answer tells, when its reply arrives, whether it is still the newest */
  begin(): () => boolean
  /** drops every load under way */
  drop(): void
}

export function createLatest(): Latest {
  let n = 0
  return {
    begin() {
      const id = ++n
      return () => id === n
    },
    drop() {
      n++
    },
  }
}
