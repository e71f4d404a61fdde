/**
 * The promotion-data tab: the daily and monthly report of the promoter's games and, once he
 * has any, the real-time rows of mini-games and of H5 games, each row of those opening the
 * orders of its game. The tabs are followed by their value, so that a tab the order probe
 * inserts never moves the selection onto another kind of figures.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import type { OrderType, PromotionOp, PromotionRow, PromotionTotals } from '../../common/api/promotion'
import { readOpeningLink } from '../../common/openingLink'
import { PAGE, type RoutePath } from '../../common/routes'
import { promotionShare } from '../../common/shareMessage'
import { latest } from '../../common/latest'
import { isOn } from '../../common/switches'
import type { UserInfo } from '../../common/types'
import { useDialog, type Dialog } from '../../composables/useDialog'
import { usePagedList, type PagedListState } from '../../composables/usePagedList'
import { freshConfiguration, knownPromoter, promoter, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { onLoad, onShow, useShare } from '../../platform/pages/lifecycle'
import { rowRates, tabFunnel, type RowRates, type TabFunnel } from './funnel/funnel'
import { useKeptData } from './useKeptData'

const PLACE = 'pages/data/index'
const ORDERS_ROUTE: RoutePath = '/pages/order/index'
export const PAGE_SIZE = 20

/** The four kinds of figures, by the value of their tab. */
export type TabValue = 1 | 2 | 3 | 4

export interface DataTab {
  label: string
  value: TabValue
}

export const DAILY_TAB: DataTab = { label: '每日数据', value: 1 }
export const MONTHLY_TAB: DataTab = { label: '每月数据', value: 2 }
export const MINI_GAME_TAB: DataTab = { label: '小程序实时', value: 3 }
export const H5_TAB: DataTab = { label: 'H5实时', value: 4 }

/** What each tab asks for, and the kind of game its rows open orders of. */
const TAB_OPS: Readonly<Record<TabValue, PromotionOp>> = { 1: 'report', 2: 'report', 3: 'order', 4: 'h5Order' }
const ORDER_TYPES: Readonly<Partial<Record<TabValue, OrderType>>> = { 3: 'weixin', 4: 'gameweb' }

/** The tab list: daily and monthly, then the real-time tabs there are. */
export function buildTabs(haveOrder: boolean, showH5: boolean): DataTab[] {
  return [DAILY_TAB, MONTHLY_TAB, ...(haveOrder ? [MINI_GAME_TAB] : []), ...(showH5 ? [H5_TAB] : [])]
}

/** The tabs before the order probe and the configuration have answered: a cold start's. */
export const TABS_AT_START: readonly DataTab[] = buildTabs(false, false)

/** A table line: the server's row with what the table shows of it. */
export interface DataRowView {
  /** Identity in the list; rows carry no id of their own. */
  key: number
  /** The tab the row was asked for. */
  tab: TabValue
  date: string
  name: string
  DAU: number
  payCPS: string
  /** Real-time rows: paying players and what they paid. */
  realtime?: { people: number; money: string; rates: RowRates }
  /** The payers open the game's orders (a real-time row with payers). */
  opensOrders: boolean
  /** A row kept from an earlier answer: for looking only. */
  kept: boolean
  row: PromotionRow
}

/** The details popup of one line. */
export interface DataRowDetail {
  date: string
  name: string
  DAU: number
  payAD: string
  adPayMoney: string
  payCPS: string
}

export interface PromotionDataScreen {
  load: ScreenLoad
  list: PagedListState<DataRowView>
  /** The list as drawn: the kept rows of the selected tab until its fresh answer, then `list`. */
  shownList: ComputedRef<PagedListState<DataRowView>>
  /** The selected tab shows kept figures. */
  showsKept: ComputedRef<boolean>
  /** The load's cover is up: not over a load that started with kept figures on show. */
  covered: ComputedRef<boolean>
  /** "更新于 hh:mm" while kept figures are shown, '' otherwise. */
  keptMark: ComputedRef<string>
  /** When the selected tab's figures were answered. */
  updatedAt: ComputedRef<number | undefined>
  tabs: Readonly<Ref<DataTab[]>>
  /** The selected tab, by value. */
  currentValue: Readonly<Ref<TabValue>>
  /** Index of the selected tab in `tabs`. */
  current: ComputedRef<number>
  /** The selected tab shows real-time rows. */
  realtime: ComputedRef<boolean>
  notice: ComputedRef<string>
  dateHeader: ComputedRef<string>
  /** The selected tab's totals, as its latest answer gave them; undefined until one has. */
  dauAll: ComputedRef<number | undefined>
  payCpsAll: ComputedRef<string | undefined>
  /** The selected real-time tab's funnel of players; undefined on the other tabs. */
  funnel: ComputedRef<TabFunnel | undefined>
  showTabar: Readonly<Ref<boolean>>
  /**
   * The table and the trend are drawn: at once over kept figures or a known configuration,
   * else once the start-up answer is in, under the cover.
   */
  bodyDrawn: Readonly<Ref<boolean>>
  showNoChannel: Readonly<Ref<boolean>>
  /** The details popup, opened with the figures of one line. */
  detail: Dialog<DataRowDetail>
  changeTab(index: number): void
  goOrders(row: DataRowView): void
  openDetail(row: DataRowView): void
}

/** The totals line of a tab's answer. */
interface Totals {
  dau: number
  pay: string
  answer: PromotionTotals
}

const money = (value: string | undefined): string => (value === undefined || value === '' ? '0.00' : value)
const joinMonth = (row: PromotionRow): string => `${row.year ?? ''}-${row.month ?? ''}`

export function usePromotionData(app: AppContext): PromotionDataScreen {
  const { store, nav, platform } = app
  const haveOrder = ref(false)
  const showH5 = ref(false)
  const tabs = ref<DataTab[]>([...TABS_AT_START])
  const currentValue = ref<TabValue>(DAILY_TAB.value)
  // Each tab keeps the totals its last answer brought, so that a tab change shows that tab's
  // own figures (or none yet) until its answer, never zeros; another promoter starts them over.
  const totals = shallowRef<Partial<Record<TabValue, Totals>>>({})
  let totalsOf: string | undefined
  const wxProfitDay = ref('')
  const wxProfitMonth = ref('')
  const showTabar = ref(false)
  const showNoChannel = ref(false)
  const detail = useDialog<DataRowDetail>()

  let seq = 0
  // Once the probe has found orders it is not sent again; one out at a time is enough.
  let showOrder = false
  let probing = false
  // Whose orders the probe looked for: another promoter's login starts it over.
  let probedUid: string | undefined

  // The list asks for its first page as soon as it is drawn; without a promoter that query
  // waits here until the load has one (after a login, that is the reload from page 1), or
  // fails with it, so that kept rows shown meanwhile are not left under a spinner for good.
  let release: (user: UserInfo | undefined) => void = () => undefined
  let promoterKnown: Promise<UserInfo | undefined>
  const expectPromoter = (): void => {
    promoterKnown = new Promise((resolve) => {
      release = resolve
    })
  }
  expectPromoter()
  // An ask failed for want of a promoter: the load that finds one asks again.
  let askedWithout = false

  async function listPromoter(): Promise<UserInfo | undefined> {
    const known = knownPromoter(app)
    if (known) return known
    // This ask is the one the load's promoter goes to.
    askedWithout = false
    // The reload after a login runs the load as well: let it start before asking for another.
    await Promise.resolve()
    // An ask after a failed load (a pull, a tap on the list's retry) tries the load again.
    if (load.state.value === 'failed') void load.run()
    return promoterKnown
  }

  function rebuildTabs(): void {
    showH5.value = isOn(store.info.show_config?.show_h5_game)
    tabs.value = buildTabs(haveOrder.value, showH5.value)
    if (!tabs.value.some((tab) => tab.value === currentValue.value)) select(DAILY_TAB.value)
  }

  async function probe(user: UserInfo): Promise<void> {
    const uid = user.uid ?? ''
    if (probedUid !== undefined && uid !== probedUid) {
      haveOrder.value = false
      showOrder = false
      rebuildTabs()
    }
    probedUid = uid
    if (showOrder || probing) return
    probing = true
    try {
      const outcome = await app.api.promotion.orderProbe(uid)
      if (outcome.ok && outcome.value.list.length > 0 && !showOrder && probedUid === uid) {
        haveOrder.value = true
        showOrder = true
        rebuildTabs()
      }
    } finally {
      probing = false
    }
  }

  function viewOf(row: PromotionRow, tab: TabValue, kept = false): DataRowView {
    const realtime = ORDER_TYPES[tab] !== undefined
    const people = row.people ?? 0
    return {
      key: ++seq,
      tab,
      date: tab === MONTHLY_TAB.value ? joinMonth(row) : (row.dateline ?? ''),
      name: row.name ?? '',
      DAU: row.DAU ?? 0,
      payCPS: money(row.payCPS),
      ...(realtime ? { realtime: { people, money: money(row.money), rates: rowRates(row) } } : {}),
      opensOrders: realtime && people > 0 && !kept,
      kept,
      row,
    }
  }

  // Only the newest ask is live: one the list gave up while it waited for the promoter sends nothing.
  const asks = latest()
  const list = usePagedList<DataRowView>({ events: app.events }, async (page, perPage) => {
    const current = asks.next()
    const tab = currentValue.value
    const user = await listPromoter()
    if (!current()) return { ok: true, value: { list: [] } }
    if (!user) {
      askedWithout = true
      return { ok: false, reason: 'network' }
    }
    if (page === 1) inBackground(platform.log, PLACE, probe(user))
    if (user.uid !== totalsOf) {
      totals.value = {}
      totalsOf = user.uid
    }
    const outcome = await app.api.promotion.promotionList({
      uid: user.uid ?? '',
      op: TAB_OPS[tab],
      period: tab === MONTHLY_TAB.value ? 'month' : 'day',
      page,
      perPage,
    })
    if (!outcome.ok) return outcome
    const answer = outcome.value
    return {
      ok: true,
      value: {
        list: answer.list.map((row) => viewOf(row, tab)),
        applied: () => {
          const dau = answer.dauAll ?? 0
          const pay = money(answer.payCpsAll)
          totals.value = { ...totals.value, [tab]: { dau, pay, answer } }
          if (page === 1) kept.fresh(tab, answer.list, { dauAll: dau, payCpsAll: pay })
          if (page === 1 && tab === DAILY_TAB.value) keepPicture()
        },
      },
    }
  }, { pageSize: PAGE_SIZE })

  const kept = useKeptData(app, currentValue, PAGE_SIZE)
  const keptViews = computed(() => kept.shown.value?.rows.map((row) => viewOf(row, currentValue.value, true)))
  // Kept rows stand in for the list's own until the tab's first page is in; loading, errors
  // and the next page stay the list's.
  const keptAtStart = ref(keptViews.value !== undefined)
  const keptList: PagedListState<DataRowView> = {
    ...list,
    rows: computed(() => keptViews.value ?? []) as unknown as PagedListState<DataRowView>['rows'],
    empty: computed(() => false),
  }

  // The tab a cold start opens on has its fresh figures kept: a picture of it, as the next cold
  // start will first draw them, is taken once they are painted and the screen is still there.
  function keepPicture(): void {
    const at = kept.updatedAt.value
    platform.clock.afterPaint(() => {
      if (at === undefined || currentValue.value !== DAILY_TAB.value || kept.updatedAt.value !== at) return
      // A cold start draws no offline bar before it has asked anything.
      if (app.connection.offline.value) return
      inBackground(platform.log, PLACE, app.kept.keepView('data', PAGE.dataTab, at))
    })
  }

  // On a cold start with nothing kept the cover hides the tab until its figures are in, and
  // drawing the table under it would hold back the start-up answer, which the login waits
  // for: the table is drawn once that answer is in and the login is on its way.
  const bodyDrawn = ref(keptAtStart.value || Object.keys(store.info).length > 0)
  if (!bodyDrawn.value) {
    void app.startup.configured().then(() => platform.clock.setTimeout(() => (bodyDrawn.value = true), 0))
  }

  function select(value: TabValue): void {
    currentValue.value = value
    detail.close()
    void list.reload()
  }

  function takePromoter(user: UserInfo): void {
    const verified = user.channelStatus === 'verified'
    showTabar.value = verified
    showNoChannel.value = !verified
  }

  // Run again after every login, which may bring another promoter: the list reloads by itself.
  const load = useScreenLoad(app, PLACE, async () => {
    kept.reread()
    // Kept figures stand in for the cover for the whole run, even once their answer is in.
    keptAtStart.value = keptViews.value !== undefined
    // Figures were kept only for an approved promoter: his tab bar stands with them until
    // the login says otherwise.
    if (keptAtStart.value) showTabar.value = true
    const user = await promoter(app)
    if (!user) {
      release(undefined)
      expectPromoter()
      return false
    }
    takePromoter(user)
    release(user)
    if (askedWithout) {
      askedWithout = false
      void list.reload()
    } else if (keptViews.value !== undefined && !list.loading.value && list.rows.value.length === 0) {
      // Kept rows as long as a page can keep the list's end out of view, where the list
      // would never ask for its first page by itself.
      void list.reload()
    }
    // The start-up configuration may not have answered yet, or may have failed: its notice
    // lines and the H5 switch come from it.
    await app.startup.configured()
    if (Object.keys(store.info).length === 0 && !(await freshConfiguration(app))) return false
    wxProfitDay.value = store.info.wx_profitDay ?? ''
    wxProfitMonth.value = store.info.wx_profitMonth ?? ''
    rebuildTabs()
    return true
  }, { rerunOnLogin: true })

  onLoad((query) => {
    readOpeningLink(app, query)
    void load.run()
  })
  onShow(rebuildTabs)
  useShare({ chat: () => promotionShare(store, 'chat'), moments: () => promotionShare(store, 'moments') })

  const notice = computed(() => {
    switch (currentValue.value) {
      case 1:
        return wxProfitDay.value
      case 2:
        return wxProfitMonth.value
      case 3:
        return '每日实时推广数据'
      default:
        return '每日H5实时数据'
    }
  })

  return {
    load,
    list,
    shownList: computed(() => (keptViews.value ? keptList : list)),
    showsKept: computed(() => keptViews.value !== undefined),
    covered: computed(() => load.state.value === 'loading' && !keptAtStart.value),
    keptMark: kept.mark,
    updatedAt: kept.updatedAt,
    tabs,
    currentValue,
    current: computed(() => tabs.value.findIndex((tab) => tab.value === currentValue.value)),
    realtime: computed(() => ORDER_TYPES[currentValue.value] !== undefined),
    notice,
    dateHeader: computed(() => (currentValue.value === MONTHLY_TAB.value ? '月度' : '日期')),
    dauAll: computed(() => kept.shown.value?.dauAll ?? totals.value[currentValue.value]?.dau),
    payCpsAll: computed(() => kept.shown.value?.payCpsAll ?? totals.value[currentValue.value]?.pay),
    funnel: computed(() => {
      const tab = currentValue.value
      if (ORDER_TYPES[tab] === undefined) return undefined
      const rows = list.rows.value
      // Rows of the tab left stay until its page 1 replaces them: they are not this tab's.
      const whole = list.finished.value && rows.every((row) => row.tab === tab)
      return tabFunnel({ totals: totals.value[tab]?.answer, rows: rows.map((row) => row.row), whole })
    }),
    showTabar,
    bodyDrawn,
    showNoChannel,
    detail,
    changeTab(index) {
      const tab = tabs.value[index]
      if (tab && tab.value !== currentValue.value) select(tab.value)
    },
    goOrders(row) {
      const orderType = ORDER_TYPES[row.tab]
      if (!orderType || !row.opensOrders) return
      const gameId = encodeURIComponent(String(row.row.gameId ?? ''))
      nav.navigateTo(`${ORDERS_ROUTE}?gameId=${gameId}&orderType=${orderType}&name=${encodeURIComponent(row.name)}`)
    },
    openDetail(row) {
      const r = row.row
      detail.open({
        // The table's own date: a real-time row has a day, not a year and month.
        date: row.date,
        name: row.name,
        DAU: row.DAU,
        payAD: money(r.payAD),
        adPayMoney: money(r.adPayMoney),
        payCPS: row.payCPS,
      })
    },
  }
}
