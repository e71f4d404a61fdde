/**
 * The home screen's notice popup and its once-a-day sequence: the marked notices open one
 * after the other, each when the previous one is closed, until the promoter ticks the line
 * and a day has to pass before the sequence starts again.
 */
import { reactive, readonly, type DeepReadonly } from 'vue'
import { KEY } from '../../common/keys'
import { isOn } from '../../common/switches'
import type { Notice } from '../../common/types'
import type { Clock, Storage } from '../../platform/types'

/** How long a ticked sequence stays quiet. */
export const POP_UP_QUIET_MS = 86_400_000

export interface NoticePopUpState {
  /** The popup is open. */
  showNotice: boolean
  /** The message the popup shows (the image rule is applied where it is drawn). */
  noticeInfo: string
  /** The tick line is shown. */
  show_read: boolean
  /** The promoter ticked "我已知晓，今日不在自动弹出". */
  is_read: boolean
  /** The sequence has begun since the screen was created. */
  isPopUp: boolean
}

export interface NoticePopUp {
  state: DeepReadonly<NoticePopUpState>
  /** Marked notices still waiting for their turn. */
  pending(): readonly Notice[]
  /** Takes the marked notices (when a day has passed) and opens the first. */
  setAutoPopUpList(notices: readonly Notice[]): void
  /** "查看" in the notice bar: opens that notice, never with the tick line. */
  openNotice(notice: Notice): void
  /** The popup's close: then the next notice of the sequence. */
  closeNotice(): void
  /** The tick box or its text. */
  changeReading(): void
}

export function useNoticePopUp(deps: { storage: Storage; clock: Pick<Clock, 'now'> }): NoticePopUp {
  const state = reactive<NoticePopUpState>({ showNotice: false, noticeInfo: '', show_read: false, is_read: false, isPopUp: false })
  let autoPopUpList: Notice[] = []

  function due(): boolean {
    const stored = deps.storage.get(KEY.authPopUpTime)
    if (stored === undefined || stored === null || stored === '') return true
    const at = Number(stored)
    // An unreadable time cannot hold the notices back.
    if (!Number.isFinite(at)) return true
    return deps.clock.now() - at >= POP_UP_QUIET_MS
  }

  function open(message: string): void {
    state.noticeInfo = message
    state.showNotice = true
  }

  function authPopUp(form: 'opening' | 'closing'): void {
    let isDue = due()
    if (form === 'closing' && isDue && state.isPopUp && state.is_read) deps.storage.set(KEY.authPopUpTime, deps.clock.now())
    if (autoPopUpList.length === 0 || state.showNotice) return
    if (form === 'closing') isDue = false
    else state.isPopUp = true
    const [first, ...rest] = autoPopUpList
    autoPopUpList = rest
    const message = typeof first?.message === 'string' ? first.message : ''
    if ((form === 'closing' || isDue) && message.trim() !== '') {
      open(message)
      state.show_read = !state.is_read
    }
  }

  return {
    state: readonly(state),
    pending: () => autoPopUpList,
    setAutoPopUpList(notices) {
      const marked = notices.filter((notice) => isOn(notice?.autoPopUp))
      if (due()) autoPopUpList = marked
      authPopUp('opening')
    },
    openNotice(notice) {
      open(typeof notice.message === 'string' ? notice.message : '')
    },
    closeNotice() {
      state.showNotice = false
      state.noticeInfo = ''
      state.show_read = false
      authPopUp('closing')
    },
    changeReading() {
      state.is_read = !state.is_read
    },
  }
}
