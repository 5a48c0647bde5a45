/**
 * The browser's face check: a full-screen view above the app with the camera preview in a round
 * frame. "开始检测" captures one frame as PNG and sends it with the order to the face desk, which
 * answers the scores; the view then shows its result page and "完成" hands the result back.
 */
import { VendorRefused, vendorCall } from '../vendorDesk'
import { SCENE_LOGIN_FAILURE, SCENE_VERIFY_RESULT, type FaceCallback, type FaceError, type FaceOutcome, type WbFaceParams } from './types'

/**
 * The desk's answer to the verify call. `passed` alone decides between the success and the failure
 * page; when it is missing the check counts as not passed, whatever the scores say.
 */
interface DeskScore {
  orderNo: string
  liveRate: number
  similarity: number
  error?: FaceError
  passed?: boolean
}

/**
 * Side in pixels of the square image sent to the desk. It also stands in for the video's width or
 * height while the browser still reports 0.
 */
const CAPTURE_PX = 240
const CAMERA_REFUSED = '未获得相机权限'
const NO_CAMERA = '无法打开相机'

/**
 * The `scaleX(-1)` mirrors the preview only: CSS does not reach the canvas, so the frame that
 * `capture` draws is unmirrored.
 */
const STYLE = `
.wbface{position:fixed;inset:0;z-index:20000;background:#fff;display:flex;flex-direction:column;align-items:center;font-family:inherit;color:#1f1f2b}
.wbface__bar{width:100%;height:88px;box-sizing:border-box;padding-top:40px;display:flex;align-items:center;justify-content:center;position:relative;font-size:17px;font-weight:600}
.wbface__cancel{position:absolute;left:16px;bottom:10px;font-size:15px;font-weight:400;color:#666;background:none;border:0;padding:4px}
.wbface__frame{margin-top:48px;width:260px;height:260px;border-radius:50%;overflow:hidden;box-shadow:0 0 0 6px #ff4f8b,0 0 0 14px rgba(255,79,139,.15);background:#111}
.wbface__frame video{width:100%;height:100%;object-fit:cover;transform:scaleX(-1)}
.wbface__tip{margin-top:36px;font-size:15px;color:#555;padding:0 32px;text-align:center;line-height:1.6}
.wbface__btn{margin-top:auto;margin-bottom:64px;width:300px;height:48px;border:0;border-radius:24px;background:linear-gradient(90deg,#ff7aa8,#ff4f8b);color:#fff;font-size:17px}
.wbface__btn:disabled{opacity:.6}
.wbface__mark{margin-top:96px;width:96px;height:96px;border-radius:50%;display:flex;align-items:center;justify-content:center;font-size:56px;color:#fff}
.wbface__mark--ok{background:#2fbf71}
.wbface__mark--no{background:#f05454}
.wbface__title{margin-top:24px;font-size:20px;font-weight:600}
`

/**
 * Text goes in through `textContent`, so an error text from the desk shows as plain characters and
 * is not parsed as HTML.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

/**
 * Ends a check that has no outcome to report: a refused start, no camera, or a cancel. The same
 * text fills `reason` and `desc`, so a caller may read either.
 */
function loginFailure(callback: FaceCallback, reason: string, domain = 'WBFaceErrorDomainNativeProcess'): void {
  callback({ scene: SCENE_LOGIN_FAILURE, res: { error: { domain, reason, desc: reason } } })
}

function orderOf(p: WbFaceParams) {
  return { appId: p.appId, orderNo: p.orderNo, userId: p.userId, sign: p.sign, faceId: p.faceId, nonce: p.nonce }
}

/** One frame of the preview, square-cropped, as Base64 PNG without its prefix. */
function capture(video: HTMLVideoElement): string {
  const canvas = document.createElement('canvas')
  canvas.width = CAPTURE_PX
  canvas.height = CAPTURE_PX
  const ctx = canvas.getContext('2d')
  // The largest centred square is cut out and scaled down. A 640×480 frame gives side 480, offset
  // (80, 0), drawn to 240×240; a portrait 480×640 frame gives offset (0, 80).
  const w = video.videoWidth || CAPTURE_PX
  const h = video.videoHeight || CAPTURE_PX
  const side = Math.min(w, h)
  ctx?.drawImage(video, (w - side) / 2, (h - side) / 2, side, side, 0, 0, CAPTURE_PX, CAPTURE_PX)
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '')
}

/**
 * The order is announced to the desk before the camera is touched, so a refused order never raises
 * a permission prompt. The promise resolves once the view is up, not when the check ends; the
 * result comes through `callback` alone.
 */
export async function startWeb(params: WbFaceParams, callback: FaceCallback): Promise<void> {
  try {
    await vendorCall('/vendor/face/start', orderOf(params))
  } catch (e) {
    // A refusal from the desk carries its own reason to the user; a transport failure or any other
    // error becomes the general network text.
    loginFailure(callback, e instanceof VendorRefused && e.reason !== 'transport' ? e.reason : '网络异常', 'WBFaceErrorDomainLoginServer')
    return
  }
  let stream: MediaStream
  try {
    // Browsers leave `mediaDevices` undefined on pages without a secure context. Throwing here
    // sends that case through the same catch as a failed open, with the `NO_CAMERA` text.
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera')
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false })
  } catch (e) {
    const refused = (e as { name?: string })?.name === 'NotAllowedError'
    loginFailure(callback, refused ? CAMERA_REFUSED : NO_CAMERA)
    return
  }

  const style = el('style', '')
  style.textContent = STYLE
  const root = el('div', 'wbface')
  root.setAttribute('data-test', 'face-view')
  const bar = el('div', 'wbface__bar', '人脸核验')
  const cancel = el('button', 'wbface__cancel', '取消')
  bar.appendChild(cancel)
  const frame = el('div', 'wbface__frame')
  const video = el('video', '')
  video.muted = true
  video.autoplay = true
  video.setAttribute('playsinline', '')
  video.srcObject = stream
  frame.appendChild(video)
  const tip = el('div', 'wbface__tip', params.sdkConfig.customerTipsInLive || '请正对屏幕，保持光线充足，将脸部放入框内')
  const button = el('button', 'wbface__btn', '开始检测')
  root.append(style, bar, frame, tip, button)
  document.body.appendChild(root)
  // Browsers may reject `play()`; the empty catch keeps that from surfacing as an unhandled
  // rejection.
  void video.play().catch(() => {})

  // Shared by `finish` and the cancel button: the first to set it reports, the other does nothing.
  // If the user cancels while the desk is still scoring, the late answer only touches the removed
  // view and no second callback follows.
  let settled = false
  const stopCamera = () => stream.getTracks().forEach((t) => t.stop())
  const close = () => {
    stopCamera()
    root.remove()
  }
  const finish = (outcome: FaceOutcome) => {
    if (settled) return
    settled = true
    close()
    callback({ scene: SCENE_VERIFY_RESULT, res: outcome })
  }

  cancel.onclick = () => {
    if (settled) return
    settled = true
    close()
    loginFailure(callback, '用户取消')
  }

  button.onclick = async () => {
    if (button.disabled) return
    button.disabled = true
    button.textContent = '检测中…'
    // The frame must be taken before the camera stops. `close` stops the tracks once more later,
    // which does nothing to a track that has ended.
    const image = capture(video)
    stopCamera()
    let outcome: FaceOutcome
    let passed = false
    try {
      const s = await vendorCall<DeskScore>('/vendor/face/verify', { ...orderOf(params), image })
      outcome = { liveRate: s.liveRate, similarity: s.similarity, userImageString: image, orderNo: s.orderNo, ...(s.error ? { error: s.error } : {}) }
      passed = !!s.passed
    } catch (e) {
      const desc = e instanceof VendorRefused && e.reason !== 'transport' ? e.reason : '网络异常'
      // No answer still counts as a finished check, so it is reported under the verify-result
      // scene with zero scores and without the captured image.
      outcome = { liveRate: 0, similarity: 0, orderNo: params.orderNo, error: { domain: 'WBFaceErrorDomainNetwork', desc } }
    }
    const showPage = passed ? params.sdkConfig.showSuccessPage : params.sdkConfig.showFailurePage
    if (!showPage) return finish(outcome)
    // the result page replaces the preview
    root.replaceChildren(style, el('div', 'wbface__bar', '人脸核验'))
    // `root` also holds the style element, so it had to be passed to `replaceChildren` again. The
    // cancel button is gone now, which leaves "完成" as the way out.
    root.appendChild(el('div', `wbface__mark wbface__mark--${passed ? 'ok' : 'no'}`, passed ? '✓' : '✕'))
    root.appendChild(el('div', 'wbface__title', passed ? '核验通过' : '核验未通过'))
    if (!passed && outcome.error?.desc) root.appendChild(el('div', 'wbface__tip', outcome.error.desc))
    const done = el('button', 'wbface__btn', '完成')
    done.onclick = () => finish(outcome)
    root.appendChild(done)
  }
}
