/** The face-verification plug-in's interface, as the verification pages use it. */

/** The server's order for one face check, passed on unchanged. */
export interface FaceOrderFields {
  app_id: string
  orderNo: string
  userId: string | number
  sign: string
  faceId: string
}

/** 'name': real-name check against the ID number; 'person': real-person check against the avatar */
export type FaceKind = 'name' | 'person'

export interface WbFaceSdkConfig {
  showSuccessPage: boolean
  showFailurePage: boolean
  recordVideo: boolean
  playVoice: boolean
  detectCloseEyes: boolean
  theme: string
  customerTipsInLive: string
  customerTipsInUpload: string
  customerLongTip: string
  isEnableLog: boolean
  windowLevel: string
  manualCookie: boolean
}

export interface WbFaceParams {
  apiVersion: string
  appId: string
  nonce: string
  userId: string
  sign: string
  orderNo: string
  faceId: string
  faceType: string
  compareType: string
  sdkConfig: WbFaceSdkConfig
}

export interface FaceError {
  domain?: string
  desc?: string
  /** why a check could not start */
  reason?: string
  code?: string | number
}

export interface FaceOutcome {
  liveRate?: number | string
  similarity?: number | string
  /** the captured face, Base64 PNG data without a prefix */
  userImageString?: string
  orderNo?: string
  error?: FaceError
}

export interface FaceResult {
  scene: string
  res: FaceOutcome
}

export type FaceCallback = (result: FaceResult) => void

export const SCENE_VERIFY_RESULT = 'wb_face_callback_verify_result'
export const SCENE_LOGIN_FAILURE = 'wb_face_callback_login_failure'
