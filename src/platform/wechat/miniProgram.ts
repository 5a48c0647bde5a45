/**
 * Launching a WeChat mini program through the "weixin" share service. Failures are told apart,
 * since the user is told different things: the services could not be listed, WeChat is not among
 * them, or the launch itself failed. This build has no WeChat, so it reports it missing.
 */
export type MiniProgramFailure = 'noServices' | 'noWeixin' | 'launchFailed'

export class MiniProgramError extends Error {
  constructor(readonly failure: MiniProgramFailure) {
    super(`mini program not launched: ${failure}`)
    this.name = 'MiniProgramError'
  }
}

export interface MiniProgramLaunch {
  /** the mini program's original id */
  id: string
  /** 0 released, 1 test, 2 preview */
  type: number
  path: string
}

export async function launchMiniProgram(opts: MiniProgramLaunch): Promise<void> {
  void opts
  throw new MiniProgramError('noWeixin')
}
