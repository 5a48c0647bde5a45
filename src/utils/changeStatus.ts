/** Online report: 0 when the app comes to the foreground, 1 when it goes to the background. */
import { inOrOutLine } from '@/api/onlineStatusApi'
import { getToken } from '@/utils/storage'

export function setOnOrOutLine(status: 0 | 1): void {
  // signed out there is nobody to report, and the request layer would open the login modal
  if (!getToken()) return
  inOrOutLine({ status }).then(
    () => console.log(`[online] reported ${status === 0 ? 'shown' : 'hidden'}`),
    () => {
      // the request layer has shown it already
    },
  )
}
