/**
 * The follow prompt: shows the service's official-account QR code and checks with the server
 * that the promoter now follows it.
 */
import { computed, ref } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { isEmpty } from '../../common/isEmpty'
import { useSubmit } from '../../composables/useSubmit'

/** The hint shown when the server gives none. */
export const DEFAULT_TIPS = '您还未关注公众号'
/** Toast when the server does not confirm the follow. */
export const NOT_SUBSCRIBED_TOAST = '未获取到关注信息'
export const CHECKING_TITLE = '校验中'

const PLACE = 'components/attentio-tip'

/** What the prompt tells its host. */
export interface AttentioTipHandlers {
  /** The server confirmed the follow; called before `close`. */
  confirm(): void
  /** The prompt closed. */
  close(): void
}

export interface AttentioTipView {
  qrcode: string
  tips: string
}

export interface AttentioTip {
  /** The prompt is open. */
  showTips: Ref<boolean>
  attentio_config: ComputedRef<AttentioTipView>
  /** A follow check is waiting for the server. */
  checking: Readonly<Ref<boolean>>
  /** "关闭". */
  close(): void
  /** A tap on the QR code: the full-screen preview. */
  previewQrcode(): void
  /** "我已关注": asks the server, and on success reloads the promoter and closes. */
  confirmFollowed(): Promise<void>
}

export function useAttentioTip(app: Pick<AppContext, 'platform' | 'store' | 'api' | 'session'>, handlers: AttentioTipHandlers): AttentioTip {
  const { platform, store } = app
  const showTips = ref(true)
  // The check shows its own indicator, without a mask: the prompt is a dialog over one already.
  const guard = useSubmit(app, { title: false })

  // Read live rather than once, so a configuration that arrives after the prompt opened still shows.
  const attentio_config = computed<AttentioTipView>(() => {
    const config = store.info.attentio_config ?? {}
    const tips = config.tips ?? ''
    return { qrcode: config.qrcode ?? '', tips: isEmpty(tips) ? DEFAULT_TIPS : tips }
  })

  function close(): void {
    showTips.value = false
    handlers.close()
  }

  function previewQrcode(): void {
    const { qrcode } = attentio_config.value
    if (qrcode) platform.media.previewImage([qrcode], qrcode)
  }

  async function check(): Promise<void> {
    const user = store.userInfo
    const uid = typeof user === 'object' ? (user.uid ?? '') : ''
    platform.ui.showLoading({ title: CHECKING_TITLE })
    const subscription = await app.api.accounts.subscription(uid)
    platform.ui.hideLoading()
    // A failure has been shown by the pool; the prompt stays for another try.
    if (!subscription.ok) return
    // The flag counts only as the number or the text 1.
    const flag = subscription.value.is_subscribe
    if (flag !== 1 && flag !== '1') {
      platform.ui.toast({ title: NOT_SUBSCRIBED_TOAST, icon: 'none' })
      return
    }
    try {
      // So that the store's promoter carries the new is_attention before the host goes on.
      await app.session.getLoginInfo(false)
    } catch (error) {
      // The follow itself is confirmed; a failed reload was reported by the pool.
      platform.log.debug('reloading the promoter failed', PLACE, error)
    }
    handlers.confirm()
    close()
  }

  async function confirmFollowed(): Promise<void> {
    // One check at a time: a second tap while the server answers would only repeat it.
    if (!showTips.value) return
    await guard.submit(check)
  }

  return { showTips, attentio_config, checking: guard.busy, close, previewQrcode, confirmFollowed }
}
