/**
 * Typed key-value storage. Every key the client keeps is named here once with its type;
 * pages read and write through these helpers instead of spelling key strings themselves.
 */

/** Keys and the shapes stored under them. Later features add their keys here. */
export interface StorageSchema {
  // login values (sign-in pages write them, the login reset removes them)
  userId: string | number
  authorization: string
  RongCloudToken: string
  deviceId: string
  // cached lists and page guards removed by the login reset
  FriendList: unknown[]
  pageNum: number
  trendsList: unknown[]
  followList: unknown[]
  likeHotList: unknown[]
  newfollowList: unknown[]
  vermicelliList: unknown[]
  seenMeList: unknown[]
  userList: unknown[]
  userNearbyList: unknown[]
  nearbyList: unknown[]
  follow: unknown[]
  comunityNearPageNum: number
  pageNumAll: number
  fPageNum: number
  hPageNum: number
  nPageNum: number
  followPageNum: number
  vermicelliPageNum: number
  FiriendPageNum: number
  seenMePageNum: number
  // settings
  fontSize: number
  swiperVeido: boolean
  swiperShake: boolean
  swiperTui: boolean
  childStatus: boolean
  // beauty parameters
  filterData: unknown
  skinData: unknown
  beautyData: unknown
  // call state
  callStatus: string
  callTime: string
  floatBtn: string
  /** the legacy call page's parameters; nothing in the app writes them */
  'room-parameters': unknown
  // other caches and flags
  newsList: unknown[]
  intimacyPageNum: number
  gift: { id: number | string; cover: string; name: string }
  bannerlist: unknown[]
  wranShow: boolean
  wranShowChild: boolean
  search: { maxAge: number | ''; minAge: number | ''; sex: 0 | 1 | ''; serch: string }
  newsListFirst: unknown[]
  newsListTotal: number
  inviteShow: boolean
}

export type StorageKey = keyof StorageSchema

/** The login reset's keys, in the order it removes them. */
export const LOGIN_RESET_KEYS = [
  'userId',
  'authorization',
  'RongCloudToken',
  'FriendList',
  'pageNum',
  'trendsList',
  'followList',
  'likeHotList',
  'newfollowList',
  'vermicelliList',
  'seenMeList',
  'userList',
  'userNearbyList',
  'nearbyList',
  'follow',
  'comunityNearPageNum',
  'pageNumAll',
  'fPageNum',
  'hPageNum',
  'nPageNum',
  'followPageNum',
  'vermicelliPageNum',
  'FiriendPageNum',
  'seenMePageNum',
] as const satisfies readonly StorageKey[]

/** Reads a key; storage answers '' for a key it does not hold. */
export function getItem<K extends StorageKey>(key: K): StorageSchema[K] | '' {
  return uni.getStorageSync(key) as StorageSchema[K] | ''
}

export function setItem<K extends StorageKey>(key: K, value: StorageSchema[K]): void {
  uni.setStorageSync(key, value)
}

export function removeItem(key: StorageKey): void {
  uni.removeStorageSync(key)
}

/** True when the key holds something other than '' (storage's "missing"). */
export function hasItem(key: StorageKey): boolean {
  const v = uni.getStorageSync(key)
  return v !== '' && v !== undefined && v !== null
}

/** Keys whose names are built at run time (chat caches per conversation and the like). */
export function getDynamic<T = unknown>(key: string): T | '' {
  return uni.getStorageSync(key) as T | ''
}
export function setDynamic(key: string, value: unknown): void {
  uni.setStorageSync(key, value)
}
export function removeDynamic(key: string): void {
  uni.removeStorageSync(key)
}

/** The stored login token, or '' when signed out. */
export function getToken(): string {
  const t = uni.getStorageSync('authorization')
  return typeof t === 'string' ? t : t ? String(t) : ''
}
