import path from 'node:path'
import type { Plugin, Rollup } from 'vite'

/** what the entry runs before any page, and what only the launch page adds */
export const START_CHUNK = 'start'
export const FIRST_SCREEN_CHUNK = 'first-screen'

/**
 * The launch page and what only it needs, in one chunk; what the entry runs, in another.
 *
 * Left to itself the bundler cuts the code behind the launch page into as many chunks as there are
 * sets of pages that share a module: the launch fetched some ninety small files before the first
 * card, each compressed on its own. Here every module that the launch page imports up front and the
 * entry does not goes into one chunk, so that its code and its styles come as one file each. (The
 * bundler puts whatever a grouped module imports into its group unless it is grouped elsewhere: so
 * what the entry imports is grouped too.) What a page imports only when it needs it (a dynamic
 * import) stays apart and comes later; other pages' code is left to the bundler.
 *
 * `page` is the launch page's file under the source folder. (The split runtime's importers import
 * its parts directly, so that grouping a module moves only the parts it names.)
 */
export function firstScreenChunk(page: string): Plugin {
  return {
    name: 'lanqi:first-screen-chunk',
    apply: 'build',
    config() {
      // the phone's build is one script without chunks
      if (process.env.UNI_PLATFORM !== 'h5') return
      const pageId = path.join(process.env.UNI_INPUT_DIR ?? path.resolve('src'), page).split(path.sep).join('/')
      let groups: Map<string, string> | undefined
      const manualChunks: Rollup.GetManualChunk = (id, { getModuleIds, getModuleInfo }) => {
        groups ??= launchGroups(pageId, [...getModuleIds()], getModuleInfo)
        return groups.get(id)
      }
      return { build: { rollupOptions: { output: { manualChunks } } } }
    },
  }
}

/** module → its group: what the entries import without waiting, and what `pageId` adds to that. */
export function launchGroups(pageId: string, ids: string[], info: Rollup.GetModuleInfo): Map<string, string> {
  const groups = new Map<string, string>()
  const atStart = reach(ids.filter((id) => info(id)?.isEntry), info)
  for (const id of atStart) if (!info(id)?.isEntry) groups.set(id, START_CHUNK)
  if (!info(pageId)) return groups
  for (const id of reach([pageId], info)) if (!atStart.has(id)) groups.set(id, FIRST_SCREEN_CHUNK)
  return groups
}

/**
 * Every module that `roots` import without waiting. The bundler moves whatever a grouped module
 * imports into that module's group (used or not, kept or dropped), unless it is grouped already;
 * so every import is followed, or the launch page's group could end up imported by the entry's,
 * and one of the two would run before what it reads.
 */
function reach(roots: string[], info: Rollup.GetModuleInfo): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    const m = info(id)
    if (!m || m.isExternal) continue
    seen.add(id)
    queue.push(...m.importedIds)
  }
  return seen
}
