/**
 * What a link row of the hub does: "试玩" (the mini-game, or the H5 player), the pin of a
 * partner's game, "取消" of the promotion, "复制链接". A pin or a cancel waits for its
 * confirmation; one of them at a time.
 */
import type { AppContext } from '../../common/context'
import { copyValue } from '../../common/copy'
import { isEmpty } from '../../common/isEmpty'
import { isOn } from '../../common/switches'
import { knownPromoter } from '../../composables/useScreenLoad'
import { useSubmit } from '../../composables/useSubmit'
import { linkOf, type HubLink, type TabValue } from './hubTabs'

export const CONFIRM_TITLE = '温馨提示'
export const CANCELLED = '取消成功'
export const DONE = '操作成功'
export const NO_WECHAT = '当前环境不支持微信操作!'

/** The confirmation of "取消". */
export function cancelText(name: string | undefined): string {
  return `确认取消推广游戏 “${name ?? ''}” 吗？该游戏今日推广收入将清零`
}

/** The confirmation of the pin button, for the new value. */
export function pinText(pin: 0 | 1, name: string | undefined): string {
  return `确认${pin === 1 ? '置顶' : '取消置顶'}${name ?? ''}吗？`
}

export interface LinkActions {
  tryGame(row: HubLink): Promise<void>
  togglePin(row: HubLink): Promise<void>
  cancelGame(row: HubLink): Promise<void>
  copyLink(row: HubLink): Promise<void>
}

export interface LinkActionsHost {
  currentTab: () => TabValue
  /** A row changed on the server: the list asks again. */
  changed: () => void
}

export function useLinkActions(app: Pick<AppContext, 'platform' | 'api' | 'nav' | 'store'>, host: LinkActionsHost): LinkActions {
  const { platform, nav } = app
  // A row's action with its confirmation: taps meanwhile ask nothing.
  const rowAction = useSubmit(app, { title: false })
  const cancelling = useSubmit(app, { title: '提交中' })
  const uid = (): string => knownPromoter(app)?.uid ?? ''

  async function launchMiniProgram(row: HubLink): Promise<void> {
    if (isEmpty(row.user_name)) return
    const services = platform.wechat.available ? await platform.wechat.shareServices() : []
    if (!services.some((s) => s.id === 'weixin')) {
      platform.ui.toast({ title: NO_WECHAT, icon: 'none' })
      return
    }
    platform.wechat.launchMiniProgram((row.user_name ?? '').replace('@app', ''), row.cps ?? '')
  }

  async function togglePin(row: HubLink): Promise<void> {
    await rowAction.submit(async () => {
      const pin: 0 | 1 = isOn(row.is_zhiding) ? 0 : 1
      const choice = await platform.ui.modal({ title: CONFIRM_TITLE, content: pinText(pin, row.name) })
      if (!choice.confirm) return
      const answer = await app.api.earnings.pin(uid(), row.gameId, pin)
      if (!answer.ok) return
      platform.ui.toast({ title: DONE, icon: 'none' })
      host.changed()
    })
  }

  async function cancelGame(row: HubLink): Promise<void> {
    const tab = host.currentTab()
    await rowAction.submit(async () => {
      const choice = await platform.ui.modal({ title: CONFIRM_TITLE, content: cancelText(row.name) })
      if (!choice.confirm) return
      const answer = await cancelling.submit(() => app.api.games.cancelGame(uid(), row.gameId, tab === 4 ? 'web' : ''))
      if (!answer?.ok) return
      platform.ui.toast({ title: CANCELLED, icon: 'success' })
      host.changed()
    })
  }

  return {
    tryGame: async (row) => {
      if (host.currentTab() === 4) {
        nav.navigateTo(`/pages/web_play/index?gameId=${encodeURIComponent(String(row.gameId))}`)
        return
      }
      await launchMiniProgram(row)
    },
    togglePin,
    cancelGame,
    copyLink: async (row) => {
      await copyValue(platform, linkOf(row))
    },
  }
}
