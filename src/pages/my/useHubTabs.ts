/**
 * The hub's tabs: built from the configuration and the promoter, followed as the configuration
 * arrives, until a partner answer appends the partner tab and freezes them. A game screen may
 * ask for a tab (`my_tab_value`) before it switches to the hub.
 */
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { flag, isOn } from '../../common/switches'
import { knownPromoter } from '../../composables/useScreenLoad'
import { buildTabs, withPartnerTab, type TabEntry, type TabValue } from './hubTabs'

export interface HubTabs {
  tabs: Ref<TabEntry[]>
  current: Ref<number>
  currentTab: ComputedRef<TabValue>
  show_h5_game: Ref<0 | 1>
  /** The promoter is a partner: his link rows get the pin. */
  is_oem: Ref<0 | 1>
  /** The partner tab was appended: the tabs no longer follow the configuration. */
  showTab: Ref<boolean>
  /** Selects a tab by its index; false when there is none there. */
  select(index: number): boolean
  /**
   * A show of the hub: the tabs built afresh (unless frozen), and the tab a game screen asked
   * for selected. True when one was asked for.
   */
  followShow(): boolean
  /** The partner panel's record said whether the promoter is a partner (a purchase on the tab, for one). */
  partnerKnown(partner: boolean): void
  /** Asks the partner record whether the promoter is one. */
  checkPartner(): Promise<void>
  /** Another promoter: his tabs, none of the last one's partner state. */
  forgetPartner(): void
}

export interface HubTabsHost {
  /** The first show has run: a configuration arriving later rebuilds the tabs. */
  started: () => boolean
  /** The tab shown went away: the list asks again. */
  tabGone: () => void
}

export function useHubTabs(app: Pick<AppContext, 'store' | 'api'>, host: HubTabsHost): HubTabs {
  const { store } = app
  const tabs = ref<TabEntry[]>([
    { label: '小程序链接', value: 1 },
    { label: '我的收益', value: 2 },
  ])
  const current = ref(0)
  const currentTab = computed<TabValue>(() => tabs.value[current.value]?.value ?? 1)
  const show_h5_game = ref<0 | 1>(0)
  const is_oem = ref<0 | 1>(0)
  const showTab = ref(false)
  const config = () => store.info.show_config ?? {}

  // The configuration may arrive after the first show: the tabs follow it until a partner reply froze them.
  watch(
    () => store.info.show_config,
    () => {
      if (!host.started() || showTab.value) return
      const built = buildTabs(config(), store.userInfo)
      const shown = currentTab.value
      tabs.value = built
      show_h5_game.value = flag(config().show_h5_game)
      const at = built.findIndex((t) => t.value === shown)
      current.value = at >= 0 ? at : 0
      if (at < 0) host.tabGone()
    },
  )

  function partnerKnown(partner: boolean): void {
    is_oem.value = partner ? 1 : 0
    if (partner && !showTab.value) {
      tabs.value = withPartnerTab(tabs.value)
      showTab.value = true
    }
  }

  function followShow(): boolean {
    const asked = Number.parseInt(String(store.my_tab_value ?? ''), 10)
    show_h5_game.value = flag(config().show_h5_game)
    const built = buildTabs(config(), store.userInfo)
    store.setMyTabValue(0)
    if (!showTab.value) {
      tabs.value = built
      if (current.value >= built.length) current.value = 0
    }
    if (asked !== 1 && asked !== 4) return false
    current.value = asked === 4 && show_h5_game.value === 1 ? 1 : 0
    return true
  }

  return {
    tabs,
    current,
    currentTab,
    show_h5_game,
    is_oem,
    showTab,
    select: (index) => {
      if (index < 0 || index >= tabs.value.length) return false
      current.value = index
      return true
    },
    followShow,
    partnerKnown,
    checkPartner: async () => {
      const uid = knownPromoter(app)?.uid ?? ''
      if (uid === '') return
      const answer = await app.api.partner.oem(uid)
      if (answer.ok) partnerKnown(isOn(answer.value.is_oem))
    },
    forgetPartner: () => {
      is_oem.value = 0
      showTab.value = false
      const shown = currentTab.value
      tabs.value = buildTabs(config(), store.userInfo)
      const at = tabs.value.findIndex((t) => t.value === shown)
      current.value = at >= 0 ? at : 0
    },
  }
}
