/**
 * The home's notices: the bar of the start-up configuration's notices, and the pop-up of the
 * marked ones, which waits for the first rows: it covers the home anyway, so it loads and
 * opens after them rather than before.
 */
import { ref, type Ref } from 'vue'
import type { AppContext } from '../../../common/context'
import type { Notice, ServerInfo } from '../../../common/types'
import { useNoticePopUp, type NoticePopUp } from '../noticePopUp'
import type { HomeTiming } from './useHomeTiming'

export interface HomeNotices {
  noticeList: Readonly<Ref<Notice[]>>
  popUp: NoticePopUp
  /** The configuration's notices, for the promoter now logged in. */
  take(info: ServerInfo): void
}

export function useHomeNotices(app: Pick<AppContext, 'platform'>, timing: Pick<HomeTiming, 'afterFirstRows'>): HomeNotices {
  const noticeList = ref<Notice[]>([])
  const popUp = useNoticePopUp(app.platform)

  return {
    noticeList,
    popUp,
    take(info) {
      const notices = Array.isArray(info.notice) ? info.notice : []
      noticeList.value = notices
      timing.afterFirstRows(() => popUp.setAutoPopUpList(notices))
    },
  }
}
