/**
 * The partner panel: the packages on sale with their order popup for a promoter who is not a
 * partner yet, and for a partner the addresses of his H5 and app versions with copying, the
 * QR code, the landing pages' share cards, the app's customisation ("定制App") and its build.
 * The hub's partner tab and the partner page both show it; it loads its own record.
 */
import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { PartnerApp, PartnerInfo, PartnerOrder, PartnerPackage, PartnerPageType } from '../../common/api/partner'
import type { AppContext } from '../../common/context'
import { copyValue } from '../../common/copy'
import { OUTCOME_UNKNOWN, moneyFigure } from '../../common/money'
import { isOn } from '../../common/switches'
import { webAddress } from '../../common/webAddress'
import { useImageUploads, type ImageUploads } from '../../composables/useImageUploads'
import { knownPromoter } from '../../composables/useScreenLoad'
import { onShow } from '../../platform/pages/lifecycle'
import type { PartnerShareCard } from './partnerShareCard'

const PLACE = 'components/partner-panel'

/** Which screen shows the panel: the hub's partner tab, or the partner page. */
export type PartnerPanelHost = 'hub' | 'oem'

export const CONFIRM_TITLE = '温馨提示'
export const CONFIRM_PACK = '确认进行打包吗'
export const PACK_STARTED = '打包过程需要时间，可能需要5-10分钟，如果一直不成功请联系客服'
export const CHOOSE_PAY = '请选择支付方式'
export const PAID = '支付成功'
export const ORDER_FAILED = '下单失败'
export const SAVED = '操作成功'

/** A way to pay. */
export interface PayChoice {
  name: string
  value: 'balance' | 'other'
}

export const PAY_LIST: readonly PayChoice[] = [
  { name: '余额支付', value: 'balance' },
  { name: '其他支付', value: 'other' },
]

/** The three pictures of the partner app, each a pair of stored path and address to show. */
export type AppImageKind = 'logo' | 'icon' | 'splash'

export const APP_IMAGES: ReadonlyArray<{ kind: AppImageKind; field: 'appLogo' | 'appIcon' | 'splash'; label: string; tip: string; missing: string }> = [
  { kind: 'logo', field: 'appLogo', label: '应用LOGO：', tip: '建议使用144*144的.png图片', missing: '请上传应用LOGO' },
  { kind: 'icon', field: 'appIcon', label: '应用ICON：', tip: '建议使用144*144的.png图片', missing: '请上传应用ICON' },
  { kind: 'splash', field: 'splash', label: '启动页：', tip: '建议使用1080*1940的.png图片', missing: '请上传启动页' },
]

export const NAME_MISSING = '请输入应用名称'
export const STILL_UPLOADING = '图片上传中，请稍候'

/**
 * The stored path of a picture the server names by its address: "attachment" and what follows
 * its first occurrence up to the next one (or the end); '' when the address has none.
 */
export function attachmentPath(address: string): string {
  const parts = address.split('attachment')
  return parts.length < 2 ? '' : `attachment${parts[1]}`
}

/** A money amount as shown after "￥". */
export function priceText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '0.00'
}

/** A discount exists when the old price is above the price, compared as numbers. */
export function hasDiscount(pack: PartnerPackage | undefined): boolean {
  const price = moneyFigure(pack?.price)
  const original = moneyFigure(pack?.originalPrice)
  return price !== undefined && original !== undefined && original > price
}

/** The old price less the price, to the cent. */
export function discountText(pack: PartnerPackage): string {
  const cents = Math.round((moneyFigure(pack.originalPrice) ?? 0) * 100) - Math.round((moneyFigure(pack.price) ?? 0) * 100)
  return (cents / 100).toFixed(2)
}

/** The "地址：" line of the app version, by `isPack`. */
export function appAddressText(app: PartnerApp): string {
  const pack = Number(app.isPack)
  if (pack === 1) return app.downloadUrl ?? ''
  if (pack === 0) return '未打包'
  if (pack === 2) return '打包中'
  return ''
}

/** Whether the app has its name and all three pictures: it can be built and shared. */
export function appCustomised(app: PartnerApp): boolean {
  return [app.appIcon, app.appLogo, app.appname, app.splash].every((value) => typeof value === 'string' && value !== '')
}

export interface PartnerReloadOptions {
  /**
   * Keep the last order (the partner page on show): back from the payment page it is re-used.
   * Without it the order is forgotten, and on the hub the order popup closes.
   */
  keepOrder?: boolean
}

/** The "定制App" form's texts. */
export interface AppForm {
  appname: string
  customerweixin: string
}

export interface PartnerPanel {
  /** The partner record last loaded. */
  info: ShallowRef<PartnerInfo>
  /** The first load: under way, answered, or failed (the panel offers to try again). */
  loadState: Ref<'loading' | 'ready' | 'failed'>
  isOem: ComputedRef<boolean>
  /** The partner page shows "链接已失效": the service sells no partnership and he is none. */
  linkInvalid: ComputedRef<boolean>
  packages: ComputedRef<PartnerPackage[]>
  /** The package whose description shows and which the order popup sells. */
  selected: ComputedRef<PartnerPackage | undefined>
  partnerApp: ComputedRef<PartnerApp>
  /** The app is being built: "打包" would start it again. */
  packing: ComputedRef<boolean>
  showOemOrder: Ref<boolean>
  payList: Ref<readonly PayChoice[]>
  currentPay: Ref<number>
  /** The balance is below the selected package's price. */
  balanceShort: ComputedRef<boolean>
  /** A payment is under way. */
  settling: Ref<boolean>
  showAppEdit: Ref<boolean>
  appForm: AppForm
  uploads: Readonly<Record<AppImageKind, ImageUploads>>
  /** The landing page card open in the share-card popups; null when closed. */
  cardSource: ShallowRef<PartnerShareCard | null>
  reload(options?: PartnerReloadOptions): Promise<void>
  /** "立即升级": selects the package and opens the order popup. */
  upgrade(id: number | string): void
  closeOrder(): void
  choosePay(index: number): void
  settle(): Promise<void>
  copyH5(): Promise<void>
  previewQr(): void
  copyApp(): Promise<void>
  openCard(type: PartnerPageType): Promise<void>
  closeCard(): void
  openAppEdit(): Promise<void>
  closeAppEdit(): void
  removePicture(kind: AppImageKind, key: number): void
  saveApp(): Promise<void>
  packApp(): Promise<void>
}

export function usePartnerPanel(app: AppContext, host: PartnerPanelHost): PartnerPanel {
  const { platform } = app
  const { ui } = platform
  const info = shallowRef<PartnerInfo>({})
  const loadState = ref<'loading' | 'ready' | 'failed'>('loading')
  const selectedId = ref<number | string | undefined>()
  const showOemOrder = ref(false)
  const payList = ref<readonly PayChoice[]>(PAY_LIST)
  const currentPay = ref(-1)
  const settling = ref(false)
  const showAppEdit = ref(false)
  const appForm = reactive<AppForm>({ appname: '', customerweixin: '' })
  const cardSource = shallowRef<PartnerShareCard | null>(null)
  // The last order and its package: "其他支付" of the same package opens its payment page again.
  let orderInfo: PartnerOrder = {}
  let goodsId: number | string = 0
  // Bumped by every load: only the newest one's answer is applied.
  let generation = 0
  let gone = false
  let appBusy = false
  let packBusy = false
  // Pictures the promoter changed in "定制App": only those are sent.
  const changed = new Set<AppImageKind>()

  const makeUploads = (kind: AppImageKind): ImageUploads =>
    useImageUploads(app, { max: 1, place: PLACE, onUploaded: () => changed.add(kind) })
  const uploads = { logo: makeUploads('logo'), icon: makeUploads('icon'), splash: makeUploads('splash') }

  const isOem = computed(() => isOn(info.value.is_oem))
  const showOem = computed(() => isOn(app.store.info.show_config?.show_oem))
  const linkInvalid = computed(() => host === 'oem' && loadState.value === 'ready' && !showOem.value && !isOem.value)
  const packages = computed(() => info.value.rulelist ?? [])
  const selected = computed(() => packages.value.find((p) => p.id === selectedId.value) ?? packages.value[0])
  const partnerApp = computed<PartnerApp>(() => info.value.channelOem ?? {})
  const packing = computed(() => Number(partnerApp.value.isPack) === 2)
  const balanceShort = computed(() => {
    const balance = moneyFigure(info.value.balance)
    const price = moneyFigure(selected.value?.price)
    return balance !== undefined && price !== undefined && balance < price
  })

  const uid = (): string => String(knownPromoter(app)?.uid ?? '')

  function cardOf(type: PartnerPageType): PartnerShareCard {
    return { ...(partnerApp.value.shareCard?.[type] ?? {}), type }
  }

  async function reload(options: PartnerReloadOptions = {}): Promise<void> {
    const user = uid()
    if (user === '' || Number(user) === 0) return
    if (!options.keepOrder) {
      orderInfo = {}
      goodsId = 0
      // The hub reloads on every show of its partner tab: the order starts afresh there.
      if (host === 'hub') closeOrder()
    }
    const mine = ++generation
    if (loadState.value === 'failed') loadState.value = 'loading'
    const outcome = await app.api.partner.oem(user)
    if (mine !== generation || gone) return
    if (!outcome.ok) {
      if (loadState.value !== 'ready') loadState.value = 'failed'
      return
    }
    info.value = outcome.value
    loadState.value = 'ready'
    // Paid meanwhile (the payment page): nothing is left to sell him.
    if (isOem.value && showOemOrder.value) closeOrder()
    // The selection follows the package, not its place, across reloads.
    if (!packages.value.some((p) => p.id === selectedId.value)) selectedId.value = packages.value[0]?.id
    // An open card shows the new record; a fresh source makes its popup refresh.
    const open = cardSource.value
    if (open) cardSource.value = isOem.value ? cardOf(open.type) : null
  }

  function upgrade(id: number | string): void {
    selectedId.value = id
    showOemOrder.value = true
  }

  function closeOrder(): void {
    showOemOrder.value = false
    currentPay.value = -1
  }

  function choosePay(index: number): void {
    if (index >= 0 && index < payList.value.length) currentPay.value = index
  }

  function openPaymentPage(url: string): void {
    app.nav.navigateTo(`/pages/webview/index?url=${encodeURIComponent(url)}`)
  }

  async function settle(): Promise<void> {
    if (settling.value) return
    const pack = selected.value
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
    settling.value = true
    ui.showLoading({ title: '请求中', mask: true })
    const outcome = await app.api.partner.selloem({ id: pack.id, uid: uid(), balance: pay.value === 'balance' ? 1 : 0 })
    ui.hideLoading()
    settling.value = false
    if (gone) return
    if (!outcome.ok) {
      if (outcome.reason === 'unknown') {
        ui.toast({ title: OUTCOME_UNKNOWN, icon: 'none', duration: 3000 })
        await reload()
      }
      return
    }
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
    closeOrder()
    ui.toast({ title: PAID, icon: 'none' })
    await reload()
  }

  async function copyH5(): Promise<void> {
    await copyValue(platform, partnerApp.value.qrH5Url)
  }

  function previewQr(): void {
    const code = partnerApp.value.qrH5Code
    if (code) platform.media.previewImage([code], code)
  }

  async function copyApp(): Promise<void> {
    await copyValue(platform, partnerApp.value.downloadUrl)
  }

  async function openCard(type: PartnerPageType): Promise<void> {
    // The app's page is shared only once the app has its name and pictures.
    if (type === 'app' && !appCustomised(partnerApp.value)) return openAppEdit()
    cardSource.value = cardOf(type)
  }

  function closeCard(): void {
    cardSource.value = null
  }

  async function openAppEdit(): Promise<void> {
    if (appBusy) return
    appBusy = true
    ui.showLoading({ title: '加载中', mask: true })
    const outcome = await app.api.partner.appDetail(uid())
    ui.hideLoading()
    appBusy = false
    if (!outcome.ok || gone) return
    const settings = outcome.value
    appForm.appname = settings.appname ?? ''
    appForm.customerweixin = settings.customerweixin ?? ''
    changed.clear()
    for (const { kind, field } of APP_IMAGES) {
      const address = settings[field] ?? ''
      uploads[kind].reset(address === '' ? [] : [{ url: address, save_url: attachmentPath(address) }])
    }
    showAppEdit.value = true
  }

  function closeAppEdit(): void {
    showAppEdit.value = false
    appForm.appname = ''
    appForm.customerweixin = ''
    changed.clear()
    for (const { kind } of APP_IMAGES) uploads[kind].reset()
  }

  function removePicture(kind: AppImageKind, key: number): void {
    uploads[kind].removePicture(key)
    changed.add(kind)
  }

  async function saveApp(): Promise<void> {
    if (appBusy) return
    if (appForm.appname.trim() === '') {
      ui.toast({ title: NAME_MISSING, icon: 'none' })
      return
    }
    if (APP_IMAGES.some(({ kind }) => uploads[kind].uploading.value)) {
      ui.toast({ title: STILL_UPLOADING, icon: 'none' })
      return
    }
    const pictures: Partial<Record<'appLogo' | 'appIcon' | 'splash', string>> = {}
    for (const { kind, field, missing } of APP_IMAGES) {
      const entry = uploads[kind].fileList.value.find((e) => e.status === 'done')
      // Sending an empty or unreadable path would erase the stored picture.
      if (!entry) {
        ui.toast({ title: missing, icon: 'none' })
        return
      }
      if (changed.has(kind)) pictures[field] = entry.save_url
    }
    appBusy = true
    ui.showLoading({ title: '提交中', mask: true })
    const outcome = await app.api.partner.setAppInfo({ uid: uid(), appname: appForm.appname, customerweixin: appForm.customerweixin, ...pictures })
    ui.hideLoading()
    appBusy = false
    if (!outcome.ok || gone) return
    ui.toast({ title: SAVED, icon: 'none' })
    closeAppEdit()
    // "打包" and the app's card test the fields just saved.
    await reload({ keepOrder: true })
  }

  async function packApp(): Promise<void> {
    if (packBusy || packing.value) return
    const current = partnerApp.value
    if (!appCustomised(current)) return openAppEdit()
    packBusy = true
    try {
      const answer = await ui.modal({ title: CONFIRM_TITLE, content: CONFIRM_PACK })
      if (!answer.confirm || gone) return
      ui.showLoading({ title: '提交中', mask: true })
      const outcome = await app.api.partner.packagingApp(uid(), Number(current.isPack) === 0 ? 0 : 1)
      ui.hideLoading()
      if (gone) return
      if (!outcome.ok) {
        if (outcome.reason === 'unknown') {
          ui.toast({ title: OUTCOME_UNKNOWN, icon: 'none', duration: 3000 })
          await reload({ keepOrder: true })
        }
        return
      }
      await reload({ keepOrder: true })
      await ui.modal({ title: CONFIRM_TITLE, content: PACK_STARTED, showCancel: false })
    } finally {
      packBusy = false
    }
  }

  // Every show of the host sets the payment choices afresh.
  onShow(() => {
    payList.value = PAY_LIST
  })

  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true
      generation++
      for (const { kind } of APP_IMAGES) uploads[kind].stop()
    })
  }

  return {
    info,
    loadState,
    isOem,
    linkInvalid,
    packages,
    selected,
    partnerApp,
    packing,
    showOemOrder,
    payList,
    currentPay,
    balanceShort,
    settling,
    showAppEdit,
    appForm,
    uploads,
    cardSource,
    reload,
    upgrade,
    closeOrder,
    choosePay,
    settle,
    copyH5,
    previewQr,
    copyApp,
    openCard,
    closeCard,
    openAppEdit,
    closeAppEdit,
    removePicture,
    saveApp,
    packApp,
  }
}
