/** Records as the client reads them, built from the devserver's users. */
import type { User } from './state'

const PRIVATE = new Set(['session', 'wxOpenId', 'pendingCover', 'album', 'pendingVoice', 'pendingDeclaration'])

/** The signed-in user's own record (UserInfo). */
export function userInfo(u: User): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(u)) if (!PRIVATE.has(k)) out[k] = v
  return out
}

/** Another user as a list row (UserCard). */
export function userCard(u: User): Record<string, unknown> {
  return {
    id: u.id,
    userId: u.id,
    userName: u.userName,
    cover: u.cover,
    sex: u.sex,
    age: u.age,
    height: u.height,
    city: Number(u.bitCity) === 1 ? '' : u.city,
    residentialAddress: u.residentialAddress,
    occupation: u.occupation,
    userDescribe: u.userDescribe,
    certificaStatus: u.certificaStatus,
    certificatVideo: u.certificatVideo,
    vip: u.vip,
    online: Number(u.isStealth) === 1 ? 0 : u.online,
    // 0 exactly when online and not hidden
    bitOnLine: Number(u.online) === 1 && Number(u.isStealth) !== 1 ? 0 : 1,
    img: (u.album ?? []).map((a) => a.img).join(','),
    userVoice: u.userVoice,
    userVoiceSize: u.userVoiceSize,
    voicePrice: u.voicePrice,
    videoPrice: u.videoPrice,
    textPrice: u.textPrice,
  }
}
