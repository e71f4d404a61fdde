/**
 * The partner panel's record: the packages on sale for a promoter who is not a partner yet,
 * and for a partner the addresses of his H5 and app versions, their copying, the QR code and
 * the landing pages' share cards. The hub's partner tab and the partner page both show it; it
 * loads its own record, and the newest load's answer wins. The order, the app's settings and
 * its build are flows of their own over this record.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { PartnerApp, PartnerInfo, PartnerPackage, PartnerPageType } from '../../common/api/partner'
import type { AppContext } from '../../common/context'
import { copyValue } from '../../common/copy'
import { latest } from '../../common/latest'
import { isOn } from '../../common/switches'
import { knownPromoter } from '../../composables/useScreenLoad'
import type { PartnerShareCard } from './partnerShareCard'
import { appCustomised } from './partnerRules'

/** Which screen shows the panel: the hub's partner tab, or the partner page. */
export type PartnerPanelHost = 'hub' | 'oem'

export interface PartnerReloadOptions {
  /**
   * Keep the last order (the partner page on show): back from the payment page it is re-used.
   * Without it the order is forgotten, and on the hub the order popup closes.
   */
  keepOrder?: boolean
}

export interface PartnerPanel {
  host: PartnerPanelHost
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
  /** The landing page card open in the share-card popups; null when closed. */
  cardSource: ShallowRef<PartnerShareCard | null>
  /** The panel went away: a flow still out applies nothing. */
  gone(): boolean
  /** The logged-in promoter's uid, as the partner operations send it. */
  uid(): string
  reload(options?: PartnerReloadOptions): Promise<void>
  /** Runs before every reload, with its options (the order forgets itself). */
  onReload(listener: (options: PartnerReloadOptions) => void): void
  select(id: number | string): void
  copyH5(): Promise<void>
  previewQr(): void
  copyApp(): Promise<void>
  /** Opens a landing page's card; the app's page only once the app has its name and pictures, else its settings. */
  openCard(type: PartnerPageType): void
  closeCard(): void
}

export interface PartnerPanelOptions {
  host: PartnerPanelHost
  /** The app is not set up yet: "定制App" opens instead. */
  customise: () => void
}

export function usePartnerPanel(app: AppContext, options: PartnerPanelOptions): PartnerPanel {
  const { platform } = app
  const { host } = options
  const info = shallowRef<PartnerInfo>({})
  const loadState = ref<'loading' | 'ready' | 'failed'>('loading')
  const selectedId = ref<number | string | undefined>()
  const cardSource = shallowRef<PartnerShareCard | null>(null)
  const loads = latest()
  const listeners: Array<(options: PartnerReloadOptions) => void> = []
  let gone = false

  const isOem = computed(() => isOn(info.value.is_oem))
  const showOem = computed(() => isOn(app.store.info.show_config?.show_oem))
  const linkInvalid = computed(() => host === 'oem' && loadState.value === 'ready' && !showOem.value && !isOem.value)
  const packages = computed(() => info.value.rulelist ?? [])
  const selected = computed(() => packages.value.find((p) => p.id === selectedId.value) ?? packages.value[0])
  const partnerApp = computed<PartnerApp>(() => info.value.channelOem ?? {})
  const packing = computed(() => Number(partnerApp.value.isPack) === 2)

  const uid = (): string => String(knownPromoter(app)?.uid ?? '')

  function cardOf(type: PartnerPageType): PartnerShareCard {
    return { ...(partnerApp.value.shareCard?.[type] ?? {}), type }
  }

  async function reload(reloadOptions: PartnerReloadOptions = {}): Promise<void> {
    const user = uid()
    if (gone || user === '' || Number(user) === 0) return
    for (const listener of listeners) listener(reloadOptions)
    const current = loads.next()
    if (loadState.value === 'failed') loadState.value = 'loading'
    const outcome = await app.api.partner.oem(user)
    if (!current()) return
    if (!outcome.ok) {
      if (loadState.value !== 'ready') loadState.value = 'failed'
      return
    }
    info.value = outcome.value
    loadState.value = 'ready'
    // The selection follows the package, not its place, across reloads.
    if (!packages.value.some((p) => p.id === selectedId.value)) selectedId.value = packages.value[0]?.id
    // An open card shows the new record; a fresh source makes its popup refresh.
    const open = cardSource.value
    if (open) cardSource.value = isOem.value ? cardOf(open.type) : null
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true
      loads.drop()
    })
  }

  return {
    host,
    info,
    loadState,
    isOem,
    linkInvalid,
    packages,
    selected,
    partnerApp,
    packing,
    cardSource,
    gone: () => gone,
    uid,
    reload,
    onReload: (listener) => {
      listeners.push(listener)
    },
    select: (id) => {
      selectedId.value = id
    },
    copyH5: async () => {
      await copyValue(platform, partnerApp.value.qrH5Url)
    },
    previewQr: () => {
      const code = partnerApp.value.qrH5Code
      if (code) platform.media.previewImage([code], code)
    },
    copyApp: async () => {
      await copyValue(platform, partnerApp.value.downloadUrl)
    },
    openCard: (type) => {
      // The app's page is shared only once the app has its name and pictures.
      if (type === 'app' && !appCustomised(partnerApp.value)) options.customise()
      else cardSource.value = cardOf(type)
    },
    closeCard: () => {
      cardSource.value = null
    },
  }
}
