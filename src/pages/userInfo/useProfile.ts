/**
 * The state of another user's profile page and what its controls do. Opening starts six
 * requests side by side; each reply fills only its own part of the page.
 */
import { computed, ref } from 'vue'
import { appConfig } from '@/config'
import { getProfile, getUserInfo, selectAlBumId } from '@/api/userApi'
import { listHisList } from '@/api/trendsApi'
import { cancelShield, isBlock, submitShield } from '@/api/blacklistApi'
import { cancelFollow, updateFollow } from '@/api/friendApi'
import type { UserProfile } from '@/api/types'
import type { UserInfo } from '@/types/userInfo'
import { callEngine } from '@/platform/call'
import { create as createImEngine } from '@/platform/im'
import { VoiceToggle, releaseSharedPlayer } from '@/platform/media/audio'
import { openChat } from '@/utils/chat/openChat'
import { isOnFlag } from '@/utils/flags'
import { getItem } from '@/utils/storage'
import { albumUrls, barCleared, copyUserId, trendsUrl } from '@/utils/profileView'
import {
  blockEntry,
  chips,
  createFollowToggle,
  latestPost,
  peerIdOf,
  profileBar,
  reportUrl,
  sameUser,
  SELF_CHAT,
  type LatestPost,
} from './profileRules'

/** What the page keeps of the viewer's own record. */
export type Viewer = Pick<UserInfo, 'id' | 'cover' | 'userName'>

const toast = (title: string) => uni.showToast({ title, icon: 'none' })
// refusals are shown by the request layer; the page's follow-up just does not run
const shown = () => {}

function confirm(content: string): Promise<boolean> {
  return new Promise((resolve) =>
    uni.showModal({ title: '提示', content, success: (r) => resolve(!!r.confirm), fail: () => resolve(false) }),
  )
}

export function useProfile() {
  const peerId = ref('')
  /** the query named no user: the page says so and asks for nothing */
  const invalid = ref(false)
  const viewer = ref<Viewer | null>(null)
  const profile = ref<UserProfile | null>(null)
  const blocked = ref(false)
  const album = ref<string[]>([])
  const post = ref<LatestPost>({ strip: [], hasPost: false })
  const tags = ref<string[]>([])
  const loves = ref<string[]>([])
  const bar = ref(barCleared())
  // the voice sign plays as soon as the profile comes, so the flag starts on
  const playing = ref(true)
  const voice = new VoiceToggle({ onChange: (p) => (playing.value = p) })
  let blockBusy = false

  const following = computed(() => isOnFlag(profile.value?.isToPay) || profile.value?.isToPay === true)
  const menuEntry = computed(() => blockEntry(blocked.value))

  function open(query: Record<string, unknown> | undefined): void {
    const id = peerIdOf(query)
    if (id === null) {
      invalid.value = true
      return
    }
    peerId.value = id
    isBlock({ userId: id }).then((r) => (blocked.value = r.data === true), shown)
    getUserInfo().then((r) => {
      const u = r.data
      if (u) viewer.value = { id: u.id, cover: u.cover, userName: u.userName }
    }, shown)
    listHisList({ pageSize: 10, pageNum: 1, userId: id }).then((r) => (post.value = latestPost(r.rows)), shown)
    selectAlBumId(id).then((r) => (album.value = albumUrls(r.rows)), shown)
    void connectIm()
    getProfile(id).then((r) => {
      const p = r.data
      if (!p) return
      profile.value = p
      tags.value = chips(p.userTag)
      loves.value = chips(p.loveOpposite)
      if (p.userVoice) voice.playNow(p.userVoice)
      else playing.value = false
    }, shown)
  }

  async function connectIm(): Promise<void> {
    try {
      const im = await createImEngine(appConfig.appkey)
      im.setOnConnectedListener(() => callEngine.init({}))
      const token = getItem('RongCloudToken')
      await im.connect(typeof token === 'string' ? token : '', 10)
    } catch {
      // without the engine the page still shows; a chat or a call finds out on its own
    }
  }

  function scrolled(top: number): void {
    bar.value = profileBar(top, bar.value)
  }

  function tapVoice(): void {
    const url = profile.value?.userVoice
    if (url) voice.toggle(url)
  }

  function stopVoice(): void {
    voice.stop()
  }

  /** Going back: the player stops and is let go. */
  function close(): void {
    voice.dispose()
    releaseSharedPlayer()
  }

  const followToggle = createFollowToggle({
    get: () => following.value,
    set: (v) => {
      if (profile.value) profile.value = { ...profile.value, isToPay: v }
    },
    follow: () => updateFollow(peerId.value),
    unfollow: () => cancelFollow(peerId.value),
    toast,
  })

  function tapFollow(): void {
    if (profile.value) void followToggle.tap()
  }

  function copy(): void {
    copyUserId(profile.value)
  }

  /** The menu's block entry: a modal, "加载中", the request, its toast; the sheet stays open. */
  async function toggleBlock(): Promise<void> {
    if (blockBusy) return
    const entry = blockEntry(blocked.value)
    const wasBlocked = blocked.value
    if (!(await confirm(entry.question))) return
    blockBusy = true
    uni.showLoading({ title: '加载中' })
    try {
      await (wasBlocked ? cancelShield(peerId.value) : submitShield(peerId.value))
      uni.hideLoading()
      toast(entry.done)
      blocked.value = !wasBlocked
    } catch {
      // the request layer's toast has taken the indicator's place; the entry stays as it was
    } finally {
      blockBusy = false
    }
  }

  function report(): void {
    const me = viewer.value
    if (!me) return
    voice.stop()
    uni.navigateTo({ url: reportUrl(peerId.value, me.id) })
  }

  function moreTrends(): void {
    voice.stop()
    uni.navigateTo({ url: trendsUrl({ id: peerId.value, userName: profile.value?.userName ?? '' }) })
  }

  async function chat(): Promise<void> {
    const me = viewer.value
    if (!me) return
    if (sameUser(me.id, peerId.value)) {
      toast(SELF_CHAT)
      return
    }
    voice.stop()
    await openChat({ peerId: peerId.value, peerIcon: profile.value?.cover ?? '', myId: me.id, myIcon: me.cover })
  }

  function preview(urls: string[], current: number): void {
    if (urls.length) uni.previewImage({ urls, current })
  }

  return {
    peerId,
    invalid,
    viewer,
    profile,
    blocked,
    album,
    post,
    tags,
    loves,
    bar,
    playing,
    following,
    menuEntry,
    open,
    scrolled,
    tapVoice,
    stopVoice,
    close,
    tapFollow,
    copy,
    toggleBlock,
    report,
    moreTrends,
    chat,
    preview,
  }
}
