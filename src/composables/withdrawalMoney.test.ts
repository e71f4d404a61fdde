import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OUTCOME_UNKNOWN } from '../common/money'
import type { UserInfo } from '../common/types'
import { settle, type MountedApp } from '../../tests/support/appHarness'
import { decodeRequest } from '../../tests/support/scriptedServer'
import { openScreen, sentInfos, tap } from '../../tests/support/screenTesting'
import type { MoneyScreen } from './withdrawalMoney'

const P1: UserInfo = { uid: '100001', code: 'LANLU001', channelStatus: 'verified', is_attention: 1, is_no_login_channel: 1 }

let app: MountedApp | undefined

afterEach(() => {
  vi.useRealTimers()
  app?.dispose()
  app = undefined
})

/** How each screen is brought to a withdrawal of its own, and where it shows the amount and the balance. */
interface MoneyScreenCase {
  open(): Promise<MountedApp>
  amount: string
  submit: string
  balance: string
  /** The balance after 20 of p1's 78.50 are withdrawn, as the screen shows it. */
  balanceAfter: string
  /** The request that brings the figures. */
  figures: (a: MountedApp) => number
}

async function inPage(path: string, tab: boolean): Promise<MountedApp> {
  const a = await openScreen(path, async (m) => {
    await m.app.startup.appInitialization()
    m.app.store.setUserInfo(P1)
  })
  if (tab) await tap(a, '[data-tab="2"]')
  await tap(a, '[data-action="tixian"]')
  await tap(a, '[data-action="method"]')
  await tap(a, '.van-picker__confirm')
  await a.top().find('[data-part="account"] input').setValue('xinghe@example.com')
  return a
}

const onScreen = (path: string) => () =>
  openScreen(path, (a) => {
    a.app.store.setUserInfo(P1)
    a.app.store.setOpenid('o6_bmjrPTlm6_2sgVt7hMZOPfL2M')
  })

const channelDetails = (a: MountedApp): number => sentInfos(a, 'channel').filter((i) => i.op === 'detail').length
const summaries = (a: MountedApp): number => sentInfos(a, 'withdrawalInformation').length

const SCREENS: Record<MoneyScreen, MoneyScreenCase> = {
  hub: {
    open: () => inPage('/pages/my/index2', true),
    amount: '[data-part="money"] input',
    submit: '[data-action="submit-tixian"]',
    balance: '[data-income="noWithdrawalMoney"] [data-part="value"]',
    balanceAfter: '￥58.50',
    figures: channelDetails,
  },
  centre: {
    open: () => inPage('/pages/my/index_new', false),
    amount: '[data-part="money"] input',
    submit: '[data-action="submit-tixian"]',
    balance: '[data-income="noWithdrawalMoney"] [data-part="value"]',
    balanceAfter: '￥58.50',
    figures: channelDetails,
  },
  fast: { open: onScreen('/pages/tixian/index'), amount: '[data-testid="amount"]', submit: '[data-action="submit"]', balance: '[data-testid="balance"]', balanceAfter: '58.50', figures: summaries },
  contract: { open: onScreen('/pages/tixian/index_new'), amount: '[data-testid="amount"]', submit: '[data-action="submit"]', balance: '[data-testid="balance"]', balanceAfter: '58.50', figures: summaries },
}

const withdrawals = (a: MountedApp): Record<string, unknown>[] => sentInfos(a, 'channelWithdrawal').filter((i) => i.op !== 'list')
const typed = (a: MountedApp, selector: string): string => (a.top().find(selector).element as HTMLInputElement).value
/** What the promoter was told, toasts and notices alike, from `from` on. */
const said = (a: MountedApp, from: number): string[] =>
  a.platform.ui.events.slice(from).flatMap((e) => (e.kind === 'toast' ? [e.options.title] : e.kind === 'notify' ? [e.message] : []))

/** The service takes every withdrawal; what `answer` decides is what comes back of it. */
function withdrawalAnswers(a: MountedApp, answer: 'lost' | 'held'): { release(): void; held(): number } {
  const pass = a.platform.http.handler
  const gates: Array<() => void> = []
  a.platform.http.handler = async (req) => {
    const sent = decodeRequest(req, a.local.key)
    if (sent.action !== 'channelWithdrawal') return pass(req)
    const reply = await pass(req)
    if (answer === 'lost') return { ok: false, error: 'request:fail timeout' }
    await new Promise<void>((go) => gates.push(go))
    return reply
  }
  return { release: () => gates.splice(0).forEach((go) => go()), held: () => gates.length }
}

describe('a withdrawal whose answer is lost, on every screen', () => {
  it.each(Object.keys(SCREENS) as MoneyScreen[])('%s: keeps the amount, says once that the outcome is unknown, and shows the new figures', async (screen) => {
    const s = SCREENS[screen]
    app = await s.open()
    withdrawalAnswers(app, 'lost')
    const figuresBefore = s.figures(app)
    const from = app.platform.ui.events.length
    await app.top().find(s.amount).setValue('20')
    await tap(app, s.submit)
    expect(withdrawals(app)).toHaveLength(1)
    expect(said(app, from)).toEqual([OUTCOME_UNKNOWN])
    expect(typed(app, s.amount)).toBe('20')
    expect(s.figures(app)).toBe(figuresBefore + 1)
    expect(app.top().find(s.balance).text()).toBe(s.balanceAfter)
    expect(app.platform.ui.loadingShown).toBeUndefined()
  })
})

describe('a withdrawal while its answer is out', () => {
  it.each<MoneyScreen>(['fast', 'centre'])('%s: a tap sends nothing and asks nothing, and the mask stays past the pool\'s slow-answer indicator', async (screen) => {
    const s = SCREENS[screen]
    app = await s.open()
    const answer = withdrawalAnswers(app, 'held')
    await app.top().find(s.amount).setValue('20')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const button = app.top().find(s.submit)
    await button.trigger('click')
    await flushPromises()
    expect(answer.held()).toBe(1)
    const asked = app.platform.ui.modals.length
    expect(app.platform.ui.loadingShown).toEqual({ title: '提交中', mask: true })

    // The pool's "加载中..." comes after 1000 ms: the screen's masked indicator stays on top.
    vi.advanceTimersByTime(1000)
    expect(app.platform.ui.events.some((e) => e.kind === 'showLoading' && e.options.title === '加载中...')).toBe(true)
    expect(app.platform.ui.loadingShown).toEqual({ title: '提交中', mask: true })
    await button.trigger('click')
    await flushPromises()
    expect(app.platform.ui.modals).toHaveLength(asked)
    expect(withdrawals(app)).toHaveLength(1)
    expect(app.platform.ui.loadingShown).toEqual({ title: '提交中', mask: true })

    vi.useRealTimers()
    answer.release()
    await settle()
    expect(said(app, 0)).toContain('提交成功')
    expect(withdrawals(app)).toHaveLength(1)
    expect(app.platform.ui.loadingShown).toBeUndefined()
  })
})
