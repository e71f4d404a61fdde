/**
 * The order popup "开通推广合伙人": the selected package, a way to pay, and "结算" — from the
 * balance, or through the service's payment page. The order is sent once: without an answer the
 * promoter is told the outcome is unknown and the panel is read again. The last order is kept
 * for its package, so that "其他支付" of it opens the same payment page again instead of
 * ordering twice; a reload without `keepOrder` forgets it (on the hub it also closes the popup).
 */
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { PartnerOrder } from '../../common/api/partner'
import type { AppContext } from '../../common/context'
import { OUTCOME_UNKNOWN, moneyFigure } from '../../common/money'
import { webAddress } from '../../common/webAddress'
import { useDialog, type Dialog } from '../../composables/useDialog'
import { useSubmit } from '../../composables/useSubmit'
import { onShow } from '../../platform/pages/lifecycle'
import { CHOOSE_PAY, ORDER_FAILED, PAID, PAY_LIST, type PayChoice } from './partnerRules'
import type { PartnerPanel } from './usePartnerPanel'

export interface PartnerOrderFlow {
  dialog: Dialog
  payList: Ref<readonly PayChoice[]>
  currentPay: Ref<number>
  /** The balance is below the selected package's price. */
  balanceShort: ComputedRef<boolean>
  /** "结算" is under way. */
  busy: Readonly<Ref<boolean>>
  /** Opens the popup for the panel's selected package. */
  open(): void
  choosePay(index: number): void
  settle(): Promise<void>
}

export function usePartnerOrder(
  app: Pick<AppContext, 'platform' | 'api' | 'nav'>,
  panel: Pick<PartnerPanel, 'host' | 'info' | 'selected' | 'isOem' | 'uid' | 'gone' | 'reload' | 'onReload'>,
): PartnerOrderFlow {
  const { ui } = app.platform
  const dialog = useDialog()
  const payList = ref<readonly PayChoice[]>(PAY_LIST)
  const currentPay = ref(-1)
  const ordering = useSubmit(app, { title: '请求中', unknown: OUTCOME_UNKNOWN, onUnknown: () => panel.reload() })
  // The last order and its package.
  let orderInfo: PartnerOrder = {}
  let goodsId: number | string = 0

  const balanceShort = computed(() => {
    const balance = moneyFigure(panel.info.value.balance)
    const price = moneyFigure(panel.selected.value?.price)
    return balance !== undefined && price !== undefined && balance < price
  })

  // Closing forgets the way to pay.
  watch(dialog.show, (open) => {
    if (!open) currentPay.value = -1
  })

  panel.onReload((options) => {
    if (options.keepOrder) return
    orderInfo = {}
    goodsId = 0
    // The hub reloads on every show of its partner tab: the order starts afresh there.
    if (panel.host === 'hub') dialog.close()
  })

  // Paid meanwhile (the payment page): nothing is left to sell him.
  watch(panel.isOem, (partner) => {
    if (partner && dialog.show.value) dialog.close()
  })

  // Every show of the host sets the payment choices afresh.
  onShow(() => {
    payList.value = PAY_LIST
  })

  function openPaymentPage(url: string): void {
    app.nav.navigateTo(`/pages/webview/index?url=${encodeURIComponent(url)}`)
  }

  async function settle(): Promise<void> {
    if (ordering.busy.value) return
    const pack = panel.selected.value
    if (!pack || pack.id === '' || pack.id === undefined) return
    const pay = payList.value[currentPay.value]
    if (!pay || (pay.value !== 'balance' && pay.value !== 'other')) {
      ui.toast({ title: CHOOSE_PAY, icon: 'none' })
      return
    }
    const reused = webAddress(orderInfo.url ?? '')
    if (pay.value === 'other' && goodsId === pack.id && reused !== '') {
      openPaymentPage(reused)
      return
    }
    const outcome = await ordering.submit(() => app.api.partner.selloem({ id: pack.id, uid: panel.uid(), balance: pay.value === 'balance' ? 1 : 0 }))
    if (!outcome?.ok || panel.gone()) return
    if (pay.value === 'other') {
      // Only a web address is opened; an order without one is no order to pay.
      const url = webAddress(outcome.value.url ?? '')
      if (url === '') {
        ui.toast({ title: ORDER_FAILED, icon: 'none' })
        return
      }
      orderInfo = outcome.value
      goodsId = pack.id
      openPaymentPage(url)
      return
    }
    orderInfo = outcome.value
    goodsId = pack.id
    dialog.close()
    ui.toast({ title: PAID, icon: 'none' })
    await panel.reload()
  }

  return {
    dialog,
    payList,
    currentPay,
    balanceShort,
    busy: ordering.busy,
    open: () => dialog.open(),
    choosePay: (index) => {
      if (index >= 0 && index < payList.value.length) currentPay.value = index
    },
    settle,
  }
}
