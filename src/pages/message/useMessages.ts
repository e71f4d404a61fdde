/**
 * The customer-service screen: the whole conversation in time order, read once per opening,
 * and the promoter's own messages, which appear as soon as the service has stored them.
 */
import { computed, readonly, ref, type Ref } from 'vue'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import type { ChatMessage, MessageFile } from '../../common/api/support'
import { copyValue } from '../../common/copy'
import { latest } from '../../common/latest'
import { webAddress } from '../../common/webAddress'
import { useDialog } from '../../composables/useDialog'
import { freshConfiguration, knownPromoter, promoter, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { useSubmit } from '../../composables/useSubmit'
import { onLoad } from '../../platform/pages/lifecycle'
import { arrangeMessages, previewOf, type ShownMessage } from './conversation'

const PLACE = 'pages/message'

export const EMPTY_CONTENT = '内容不能为空'

export interface MessagesScreen {
  /** The text being typed. */
  content: Ref<string>
  /** The messages in display order. */
  dataList: Readonly<Ref<readonly ShownMessage[]>>
  /** Where the conversation is scrolled to. */
  commentScrollTop: Readonly<Ref<number>>
  /** Grows each time the conversation is drawn anew: the view then scrolls to the end. */
  arranged: Readonly<Ref<number>>
  /** The video popup is open (bind it to its `v-model:show`). */
  showVideo: Ref<boolean>
  videoUrl: Readonly<Ref<string>>
  /** Index in `dataList` of the message whose video plays. */
  currentVideo: Readonly<Ref<number>>
  /** A message is on its way: "发送" waits for it. */
  sending: Readonly<Ref<boolean>>
  load: ScreenLoad
  send(): Promise<void>
  /** Scrolls to the end once the view has measured the area and what it holds. */
  scrollToEnd(areaHeight: number, contentHeight: number): void
  previewPicture(message: ShownMessage, file: MessageFile): void
  playVideo(index: number, file: MessageFile): void
  closeVideo(): void
  /** Opens the FAQ entry an FAQ card links to. */
  openFaq(message: ShownMessage): void
  /** Copies a chat message's text (a long press on its bubble). */
  copyText(message: ShownMessage): Promise<void>
}

export function useMessages(app: AppContext): MessagesScreen {
  const { platform, nav } = app
  const content = ref('')
  const messages = ref<ChatMessage[]>([])
  const dataList = ref<ShownMessage[]>([])
  const commentScrollTop = ref(0)
  const arranged = ref(0)
  // Opened with the address of the video it plays.
  const video = useDialog<string>()
  const videoUrl = computed(() => video.payload.value ?? '')
  const currentVideo = ref(0)
  const guard = useSubmit(app, { title: '发送中' })
  const answers = latest()

  function arrange(): void {
    dataList.value = arrangeMessages(messages.value, new Date(platform.clock.now()))
    arranged.value++
  }

  const load = useScreenLoad(app, PLACE, async () => {
    const current = answers.next()
    // The configuration is refreshed first; the conversation does not depend on its answer.
    await freshConfiguration(app)
    const user = await promoter(app)
    if (!user) return false
    const uid = String(user.uid ?? '')
    const outcome = await app.api.support.messages(uid)
    if (!outcome.ok) return false
    if (!current()) return true
    messages.value = outcome.value
    arrange()
    inBackground(platform.log, PLACE, app.api.support.readMessages(uid))
    return true
  })

  onLoad(() => void load.run())

  async function send(): Promise<void> {
    if (guard.busy.value) return
    const text = content.value
    if (text.trim() === '') {
      platform.ui.toast({ title: EMPTY_CONTENT, icon: 'none' })
      return
    }
    const user = knownPromoter(app)
    if (!user) return
    // Without an answer the text stays, and the conversation read again shows whether it arrived.
    const outcome = await guard.submit(() => app.api.support.sendMessage(String(user.uid ?? ''), text), { onUnknown: () => load.run() })
    // A refusal has been shown by the pool; the text stays, to be sent again.
    if (!outcome?.ok) return
    // Whatever was typed while the message was on its way is kept.
    if (content.value === text) content.value = ''
    const sent = outcome.value
    // Stored, but answered without its record: the conversation read again shows it.
    if (sent === undefined) return load.run()
    // The service answers a text sent again at once with the message it kept: found by id, not added twice.
    const known = sent.id !== undefined && sent.id !== '' && messages.value.some((m) => m.id === sent.id)
    messages.value = known ? messages.value.map((m) => (m.id === sent.id ? sent : m)) : [...messages.value, sent]
    arrange()
  }

  function scrollToEnd(areaHeight: number, contentHeight: number): void {
    if (contentHeight > areaHeight) commentScrollTop.value = contentHeight - areaHeight
  }

  function previewPicture(message: ShownMessage, file: MessageFile): void {
    const { urls, current } = previewOf(message, file)
    platform.media.previewImage(urls, current)
  }

  function playVideo(index: number, file: MessageFile): void {
    if (file.type !== 'video' || (file.path ?? '') === '') return
    currentVideo.value = index
    video.open(file.path ?? '')
  }

  function openFaq(message: ShownMessage): void {
    const info = message.feedback_info
    if (info?.uType === 1) {
      const address = webAddress(info.url ?? '')
      // The address travels inside the query: encoded, so its own "?" and "&" arrive whole.
      if (address !== '') nav.navigateTo(`/pages/webview/index?url=${encodeURIComponent(address)}`)
      return
    }
    if (info === undefined || info.uType === 0) {
      const id = info?.id ?? message.feedback_id ?? ''
      if (id !== '' && id !== 0) nav.navigateTo(`/pages/problem/details?id=${encodeURIComponent(String(id))}`)
    }
  }

  async function copyText(message: ShownMessage): Promise<void> {
    await copyValue(platform, message.content)
  }

  return {
    content,
    dataList: readonly(dataList) as Readonly<Ref<readonly ShownMessage[]>>,
    commentScrollTop: readonly(commentScrollTop),
    arranged: readonly(arranged),
    showVideo: video.show,
    videoUrl,
    currentVideo: readonly(currentVideo),
    sending: guard.busy,
    load,
    send,
    scrollToEnd,
    previewPicture,
    playVideo,
    closeVideo: () => video.close(),
    openFaq,
    copyText,
  }
}
