/** 自己的资料、他人主页、相册、用户列表、访客与版本 */
import { request, type Envelope, type PagedEnvelope } from '@/utils/request'
import { pathId, q, type Id } from './encode'
import type {
  AlbumPhoto,
  AuthStatus,
  DefaultCover,
  Flag,
  InitialProfile,
  NearbyUserQuery,
  Paging,
  SeenMeEntry,
  SuggestedNick,
  UserCard,
  UserInfo,
  UserListQuery,
  UserProfile,
  VersionInfo,
} from './types'

/** 当前登录用户的资料 */
export const getUserInfo = () => request<Envelope<UserInfo>>({ url: '/user/login/getUserInfo' })

/** 他人主页资料；服务器同时记一次访问 */
export const getProfile = (id: Id) =>
  request<Envelope<UserProfile>>({ url: `/user/kxuser/getProfile?id=${pathId(id)}` })

/** 认证状态与价格 */
export const getAuthStatus = () => request<Envelope<AuthStatus>>({ url: '/user/kxuser/getAuthStatus' })

/** 首次完善资料 */
export const initializeProfile = (profile: InitialProfile) =>
  request<Envelope>({ url: '/user/kxuser/initializeProfile', method: 'PUT', data: profile })

/** 保存资料编辑：整条资料记录 */
export const editUserInfo = (info: UserInfo) =>
  request<Envelope>({ url: '/user/kxuser/editUserAll', method: 'PUT', data: info })

/** 按性别取默认头像 */
export const listCover = (sex: Flag) =>
  request<PagedEnvelope<DefaultCover>>({ url: `/user/cover/list?sex=${q(sex)}` })

/** 推荐昵称，分页 */
export const nickList = (paging: Paging) =>
  request<PagedEnvelope<SuggestedNick>>({ url: '/user/nickname/list', data: paging })

/** 自己的相册 */
export const getByAlbum = () => request<PagedEnvelope<AlbumPhoto>>({ url: '/user/album/getByAlbum' })

/** 删除一张相册照片 */
export const delAlbum = (photoId: Id) =>
  request<Envelope>({ url: `/user/album/${pathId(photoId)}`, method: 'DELETE' })

/** 某个用户的相册 */
export const selectAlBumId = (userId: Id) =>
  request<PagedEnvelope<AlbumPhoto>>({ url: `/user/album/select?id=${pathId(userId)}` })

/** 提交交友宣言（待审核） */
export const addDeclaration = (form: { content: string }) =>
  request<Envelope>({ url: '/user/declaration/addDeclaration', method: 'POST', data: form })

/** 提交语音签名（待审核）：已上传的地址与秒数 */
export const check = (form: { content: string; userVoiceSize: number }) =>
  request<Envelope>({ url: '/user/voicecheck/saveVoice', method: 'POST', data: form })

/** 推荐用户 */
export const listUser = (query: UserListQuery) =>
  request<PagedEnvelope<UserCard>>({ url: '/user/kxuser/suggestUser', data: query })

/** 新用户 */
export const newUser = (query: UserListQuery) =>
  request<PagedEnvelope<UserCard>>({ url: '/user/kxuser/newUser', data: query })

/** 附近的用户 */
export const listNearbyUser = (query: NearbyUserQuery) =>
  request<PagedEnvelope<UserCard>>({ url: '/user/kxuser/userNearby', data: query })

/** 谁看过我 */
export const listSeemMe = (paging: Paging) =>
  request<PagedEnvelope<SeenMeEntry>>({ url: '/user/seenMe/sendMe', data: paging })

/** 是否有新版本：data 为真表示有 */
export const selectVersion = (query: { version: string }) =>
  request<Envelope<unknown>>({ url: '/user/update/getUpdateVersion', data: query })

/** 新版本记录 */
export const updateVersion = () => request<Envelope<VersionInfo>>({ url: '/user/update/updateVersion' })
