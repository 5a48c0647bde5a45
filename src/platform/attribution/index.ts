/**
 * Install attribution: on the first start of a newly installed app it hands back the parameters
 * of the landing page the user came from, as key=value text. On H5 the development service plays
 * the attribution service.
 */
import { vendorCall } from '../vendorDesk'

export interface InstallTrace {
  data?: { paramsData?: string; [k: string]: unknown }
}

/** Resolves with the trace; a failure resolves with an empty trace, since attribution is optional. */
export async function getInstallTrace(): Promise<InstallTrace> {
  try {
    const data = await vendorCall<{ paramsData?: string } | null>('/vendor/attribution/trace')
    return { data: data ?? undefined }
  } catch {
    return {}
  }
}

export const attribution = { getInstallTrace }
export default attribution
