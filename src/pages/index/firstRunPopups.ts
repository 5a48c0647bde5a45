/**
 * The home tab's two first-run popups, the notice and the youth-mode sheet. They belong to the
 * home tab of a signed-in user: the home page also lives under the sign-in page and the first
 * profile, and its popups are drawn above every page, so they show only while the home tab itself
 * is shown with a token, and hide whenever another page covers it. Each stays due until answered.
 */
import { getItem, hasItem, setItem } from '@/utils/storage'

/** A first-run flag: absent means "show, and remember that it showed once". */
export function firstRunFlag(key: 'wranShow' | 'wranShowChild'): boolean {
  if (!hasItem(key)) {
    setItem(key, true)
    return true
  }
  return getItem(key) === true
}

/** Which popups the home tab shows now; a flag is only read (and first stored) for a signed-in user. */
export function firstRunPopups(signedIn: boolean): { showNotice: boolean; showChild: boolean } {
  if (!signedIn) return { showNotice: false, showChild: false }
  return { showNotice: firstRunFlag('wranShow'), showChild: firstRunFlag('wranShowChild') }
}
