/*
 * Runs one set of withdrawal cases against four screens, each mounted with a local service whose
 * database the cases can change and query. A table gives, for each screen, the way to open it and
 * the selectors of its parts, so that a case is written once and repeated by screen name. A case
 * opens its screen, types into the form and taps submit, then reads the outcome from the recorded
 * requests, the recorded UI events and the page itself. The mounted app is shared through one
 * variable, which has to be assigned for the cleanup after each case to dispose of it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { OUTCOME_UNKNOWN } from '../common/money'
import type { UserInfo } from '../common/types'
import { settle, type MountedApp } from '../../tests/support/appHarness'
import { decodeRequest } from '../../tests/support/scriptedServer'
import { loadHubChildren } from '../../tests/support/hubChildren'
import { openScreen, sentInfos, tap } from '../../tests/support/screenTesting'
import { fail } from '../../service/reply'
import { ENTER_WITHDRAWAL_PASSWORD } from './useWithdrawalPasswordEntry'
import { MONEY_SCREENS, type MoneyScreen } from './withdrawalMoney'

/**
 * The uid is also written out in the SQL of the cases below, so the two have to change together.
 */
const P1: UserInfo = { uid: '100001', code: 'LANLU001', channelStatus: 'verified', is_attention: 1, is_no_login_channel: 1 }
/** p1 has set a withdrawal password: each screen asks for it. */
const P1_PASSWORD = '135790'

/**
 * Held outside the cases so that `afterEach` can dispose of it even when an expectation throws
 * halfway.
 */
let app: MountedApp | undefined

beforeAll(async () => {
  await loadHubChildren()
})

afterEach(() => {
  // The held-answer case fakes the timers and restores them near its end; if it fails before that,
  // this keeps the frozen clock out of the next case.
  vi.useRealTimers()
  app?.dispose()
  app = undefined
})

/** Before a screen opens: the service's data as a test needs it. */
type Stage = (a: MountedApp) => void

/** How each screen is brought to a withdrawal of its own, and where it shows the amount and the balance. */
interface MoneyScreenCase {
  /** Opens the screen, its form filled in but for the amount and the withdrawal password. */
  open(stage?: Stage): Promise<MountedApp>
  /**
   * A CSS selector, not a figure; the password, submit and balance entries are selectors too,
   * while `balanceAfter` is the literal text expected.
   */
  amount: string
  /** The withdrawal password's input. */
  password: string
  submit: string
  balance: string
  /** The balance after 20 of p1's 78.50 are withdrawn, as the screen shows it. */
  balanceAfter: string
  /** The request that brings the figures. */
  figures: (a: MountedApp) => number
}

/**
 * In the in-page forms the marked element wraps the input; on the withdrawal screens the test id
 * finds the field itself.
 */
const IN_PAGE_PASSWORD = '[data-part="withdrawal-password"] input'
const ON_SCREEN_PASSWORD = '[data-testid="withdrawal-password"]'

/**
 * Opens a page and goes through its form up to the two fields the cases fill in themselves. `tab`
 * is for the hub, where a tab has to be tapped before the withdrawal button.
 */
async function inPage(path: string, tab: boolean, stage?: Stage): Promise<MountedApp> {
  const a = await openScreen(path, async (m) => {
    // The stage goes first, so that whatever startup asks the service for is answered from the
    // staged data; p1 is set last and stands whatever startup wrote to the store.
    stage?.(m)
    await m.app.startup.appInitialization()
    m.app.store.setUserInfo(P1)
  })
  if (tab) await tap(a, '[data-tab="2"]')
  await tap(a, '[data-action="tixian"]')
  // Confirming the picker without scrolling takes the method it has selected to begin with; the
  // account is then typed beside it, as the `listed` methods need.
  await tap(a, '[data-action="method"]')
  await tap(a, '.van-picker__confirm')
  await a.top().find('[data-part="account"] input').setValue('xinghe@example.com')
  return a
}

/**
 * Returns the `open` function for a path, as the table wants it. There is no form to bring up
 * here, so preparing the store is enough; unlike `inPage` it also sets an openid and does not run
 * startup.
 */
const onScreen = (path: string) => (stage?: Stage) =>
  openScreen(path, (a) => {
    stage?.(a)
    a.app.store.setUserInfo(P1)
    a.app.store.setOpenid('o6_bmjrPTlm6_2sgVt7hMZOPfL2M')
  })

/**
 * Only `detail` requests count, so another op of the same action cannot disturb a before-and-after
 * comparison.
 */
const channelDetails = (a: MountedApp): number => sentInfos(a, 'channel').filter((i) => i.op === 'detail').length
const summaries = (a: MountedApp): number => sentInfos(a, 'withdrawalInformation').length

/**
 * Typed as a `Record` over `MoneyScreen`, so a screen added to that union does not compile until
 * it has an entry here. The balances after a withdrawal are 78.50 - 20 = 58.50, with the currency
 * sign where the screen shows one.
 */
const SCREENS: Record<MoneyScreen, MoneyScreenCase> = {
  hub: {
    open: (stage) => inPage('/pages/my/index2', true, stage),
    amount: '[data-part="money"] input',
    password: IN_PAGE_PASSWORD,
    submit: '[data-action="submit-tixian"]',
    balance: '[data-income="noWithdrawalMoney"] [data-part="value"]',
    balanceAfter: '￥58.50',
    figures: channelDetails,
  },
  centre: {
    open: (stage) => inPage('/pages/my/index_new', false, stage),
    amount: '[data-part="money"] input',
    password: IN_PAGE_PASSWORD,
    submit: '[data-action="submit-tixian"]',
    balance: '[data-income="noWithdrawalMoney"] [data-part="value"]',
    balanceAfter: '￥58.50',
    figures: channelDetails,
  },
  fast: {
    open: onScreen('/pages/tixian/index'),
    amount: '[data-testid="amount"]',
    password: ON_SCREEN_PASSWORD,
    submit: '[data-action="submit"]',
    balance: '[data-testid="balance"]',
    balanceAfter: '58.50',
    figures: summaries,
  },
  contract: {
    open: onScreen('/pages/tixian/index_new'),
    amount: '[data-testid="amount"]',
    password: ON_SCREEN_PASSWORD,
    submit: '[data-action="submit"]',
    balance: '[data-testid="balance"]',
    balanceAfter: '58.50',
    figures: summaries,
  },
}

/**
 * `Object.keys` is typed as plain strings; the cast holds because the table's keys are exactly the
 * `MoneyScreen` names.
 */
const ALL_SCREENS = Object.keys(SCREENS) as MoneyScreen[]

/** Opens a screen with p1's withdrawal password typed in. */
async function ready(s: MoneyScreenCase, stage?: Stage): Promise<MountedApp> {
  // For cases that are not about the password: with the field filled, a refusal comes from what
  // the case itself does.
  const a = await s.open(stage)
  await a.top().find(s.password).setValue(P1_PASSWORD)
  return a
}

/**
 * The same action also serves the `list` op, which moves no money and is left out of the count.
 */
const withdrawals = (a: MountedApp): Record<string, unknown>[] => sentInfos(a, 'channelWithdrawal').filter((i) => i.op !== 'list')
/**
 * Reads the element's live `value`, since the attribute does not follow what is typed.
 */
const typed = (a: MountedApp, selector: string): string => (a.top().find(selector).element as HTMLInputElement).value
/** What the promoter was told, toasts and notices alike, from `from` on. */
const said = (a: MountedApp, from: number): string[] =>
  a.platform.ui.events.slice(from).flatMap((e) => (e.kind === 'toast' ? [e.options.title] : e.kind === 'notify' ? [e.message] : []))

/** The service takes every withdrawal; what `answer` decides is what comes back of it. */
function withdrawalAnswers(a: MountedApp, answer: 'lost' | 'held'): { release(): void; held(): number } {
  // The handler in place is kept and called for everything, so other requests are answered as
  // before and only the withdrawal's reply is tampered with.
  const pass = a.platform.http.handler
  const gates: Array<() => void> = []
  a.platform.http.handler = async (req) => {
    const sent = decodeRequest(req, a.local.key)
    if (sent.action !== 'channelWithdrawal') return pass(req)
    // The service handles the request before its reply is dropped or held, so the money is already
    // taken: a reload of the figures then shows 58.50 although the screen never got a success.
    const reply = await pass(req)
    if (answer === 'lost') return { ok: false, error: 'request:fail timeout' }
    await new Promise<void>((go) => gates.push(go))
    return reply
  }
  // `splice(0)` empties the list as it opens the gates, so `held()` falls back to 0 and no gate is
  // opened twice.
  return { release: () => gates.splice(0).forEach((go) => go()), held: () => gates.length }
}

describe('a withdrawal whose answer is lost, on every screen', () => {
  it.each(ALL_SCREENS)('%s: keeps the amount, says once that the outcome is unknown, and shows the new figures', async (screen) => {
    const s = SCREENS[screen]
    app = await ready(s)
    withdrawalAnswers(app, 'lost')
    const figuresBefore = s.figures(app)
    // Marks the end of the events so far, so that messages from opening the screen are not counted
    // against the withdrawal.
    const from = app.platform.ui.events.length
    await app.top().find(s.amount).setValue('20')
    await tap(app, s.submit)
    expect(withdrawals(app)).toHaveLength(1)
    expect(said(app, from)).toEqual([OUTCOME_UNKNOWN])
    expect(typed(app, s.amount)).toBe('20')
    // Exactly one more request for the figures: the reload that `useMoneySubmit` asks for when no
    // answer comes. The balance below can only have changed through it.
    expect(s.figures(app)).toBe(figuresBefore + 1)
    expect(app.top().find(s.balance).text()).toBe(s.balanceAfter)
    expect(app.platform.ui.loadingShown).toBeUndefined()
  })
})

describe('a withdrawal while its answer is out', () => {
  // One withdrawal screen and one in-page form stand for the two kinds.
  it.each<MoneyScreen>(['fast', 'centre'])('%s: a tap sends nothing and asks nothing, and the mask stays past the pool\'s slow-answer indicator', async (screen) => {
    const s = SCREENS[screen]
    app = await ready(s)
    const answer = withdrawalAnswers(app, 'held')
    await app.top().find(s.amount).setValue('20')
    // Faked only once the screen is open and filled in, and only these two functions, so that
    // promises and `Date` go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const button = app.top().find(s.submit)
    await button.trigger('click')
    await flushPromises()
    expect(answer.held()).toBe(1)
    // Taken after the first tap, so a question that tap itself asked is part of the baseline and
    // only a further one would fail the case.
    const asked = app.platform.ui.modals.length
    expect(app.platform.ui.loadingShown).toEqual({ title: '提交中', mask: true })

    // The pool's "加载中..." comes after 1000 ms: the screen's masked indicator stays on top.
    vi.advanceTimersByTime(1000)
    // Proves that the pool's indicator did fire; without it the next expectation would hold even
    // if nothing had tried to replace the mask.
    expect(app.platform.ui.events.some((e) => e.kind === 'showLoading' && e.options.title === '加载中...')).toBe(true)
    expect(app.platform.ui.loadingShown).toEqual({ title: '提交中', mask: true })
    await button.trigger('click')
    await flushPromises()
    expect(app.platform.ui.modals).toHaveLength(asked)
    expect(withdrawals(app)).toHaveLength(1)
    expect(app.platform.ui.loadingShown).toEqual({ title: '提交中', mask: true })

    // The real clock is back before the answer is released, so nothing awaited from here on hangs
    // on a timer that no one advances.
    vi.useRealTimers()
    answer.release()
    await settle()
    expect(said(app, 0)).toContain('提交成功')
    expect(withdrawals(app)).toHaveLength(1)
    expect(app.platform.ui.loadingShown).toBeUndefined()
  })
})

/** p1 as a promoter who has set no withdrawal password. */
const noPassword: Stage = (a) => {
  // Without the row the account record no longer answers 0 for `is_initial_withdrawal_password`,
  // so `asked` becomes false and the field is not drawn.
  a.local.service.db.prepare('DELETE FROM withdrawal_passwords WHERE uid = ?').run('100001')
}

/**
 * Leaving `password` out does not touch the field. That matters where the field does not exist,
 * since setting a value on an element that was not found throws.
 */
async function withdraw(a: MountedApp, s: MoneyScreenCase, amount: string, password?: string): Promise<void> {
  await a.top().find(s.amount).setValue(amount)
  if (password !== undefined) await a.top().find(s.password).setValue(password)
  await tap(a, s.submit)
}

describe('amounts of more than two decimals, on every screen', () => {
  // Four screens by three amounts make twelve cases. Each amount has a non-zero digit beyond the
  // cents, so `typedCents` gives undefined and the `unreadable` text is said before the figures
  // are looked at.
  it.each(ALL_SCREENS.flatMap((screen) => ['20.005', '0.001', '10.0001'].map((amount) => [screen, amount] as const)))(
    '%s: "%s" is refused with the screen\'s amount message, and nothing is asked or sent',
    async (screen, amount) => {
      const s = SCREENS[screen]
      app = await ready(s)
      const from = app.platform.ui.events.length
      await withdraw(app, s, amount)
      // The expected text comes from the rules table, as the in-page forms and the withdrawal
      // screens word it differently.
      expect(said(app, from)).toEqual([MONEY_SCREENS[screen].texts.unreadable])
      expect(app.platform.ui.modals).toEqual([])
      expect(withdrawals(app)).toEqual([])
      expect(typed(app, s.amount)).toBe(amount)
    },
  )

  // The counterpart of "20.005": a third decimal that is zero loses nothing, so the amount passes.
  // The request carries it in yuan, 20.05, not as 2005 cents.
  it.each(ALL_SCREENS)('%s: "20.050" is 20.05', async (screen) => {
    const s = SCREENS[screen]
    app = await ready(s)
    await withdraw(app, s, '20.050')
    expect(withdrawals(app).map((w) => w.money)).toEqual([20.05])
  })
})

describe('preset amounts, on every screen', () => {
  it.each(ALL_SCREENS)('%s: those above the balance are shown disabled, and a tap on one picks nothing', async (screen) => {
    const s = SCREENS[screen]
    // The column is in cents, so 15000 is a balance of 150.00. It is set in the stage, before the
    // screen loads its figures.
    app = await ready(s, (a) => a.local.service.db.prepare('UPDATE promoters SET no_withdrawal_money = 15000 WHERE uid = ?').run('100001'))
    const chips = app.top().findAll('[data-amount]')
    // A disabled chip may carry the attribute with an empty value, so its presence is tested, not
    // its content.
    const shown = chips.map((c) => [Number(c.attributes('data-amount')), c.attributes('disabled') !== undefined])
    expect(shown.length).toBeGreaterThan(2)
    // The expected list is built from the amounts found, so the presets may change freely; a chip
    // of exactly 150 has to stay enabled.
    expect(shown).toEqual(shown.map(([amount]) => [amount, Number(amount) > 150]))
    // Keeps the comparison above from passing on chips that are all enabled or all disabled.
    expect(shown.some(([, off]) => off) && shown.some(([, off]) => !off)).toBe(true)
    await tap(app, '[data-amount="200"]')
    expect(typed(app, s.amount)).toBe('')
  })
})

describe('the withdrawal password, on every screen', () => {
  it.each(ALL_SCREENS)('%s: is asked in a masked field; without it nothing is asked or sent', async (screen) => {
    const s = SCREENS[screen]
    // Opened without `ready`, which would have filled in the field this case needs empty.
    app = await s.open()
    expect(app.top().find(s.password).attributes('type')).toBe('password')
    const from = app.platform.ui.events.length
    await withdraw(app, s, '20')
    expect(said(app, from)).toEqual([ENTER_WITHDRAWAL_PASSWORD])
    expect(app.platform.ui.modals).toEqual([])
    expect(withdrawals(app)).toEqual([])
  })

  it.each(ALL_SCREENS)('%s: a wrong one is refused with "提现密码错误": nothing is taken and the form stays', async (screen) => {
    const s = SCREENS[screen]
    app = await s.open()
    const before = app.top().find(s.balance).text()
    const from = app.platform.ui.events.length
    await withdraw(app, s, '20', 'cash-0000')
    // The screen cannot know that the password is wrong: the request does go out, and the refusal
    // is the service's.
    expect(withdrawals(app).map((w) => w.withdrawalPassword)).toEqual(['cash-0000'])
    expect(said(app, from)).toEqual(['提现密码错误'])
    expect(said(app, from)).not.toContain('提交成功')
    expect([typed(app, s.amount), typed(app, s.password)]).toEqual(['20', 'cash-0000'])
    expect(app.top().find(s.balance).text()).toBe(before)
    // Asked of the database too, as an unchanged figure on screen could merely be one that was not
    // reloaded: 7850 cents is the 78.50 from before.
    expect(app.local.service.db.prepare('SELECT no_withdrawal_money AS cents FROM promoters WHERE uid = ?').get('100001')).toEqual({ cents: 7850 })
  })

  it.each(ALL_SCREENS)('%s: the right one goes with the withdrawal, and the field is empty after it', async (screen) => {
    const s = SCREENS[screen]
    app = await s.open()
    await withdraw(app, s, '20', P1_PASSWORD)
    expect(withdrawals(app)).toEqual([expect.objectContaining({ money: 20, withdrawalPassword: P1_PASSWORD })])
    expect(said(app, 0)).toContain('提交成功')
    expect(app.top().find(s.balance).text()).toBe(s.balanceAfter)
    expect(typed(app, s.password)).toBe('')
  })

  it.each(ALL_SCREENS)('%s: a promoter without one sees no field and withdraws without it', async (screen) => {
    const s = SCREENS[screen]
    app = await s.open(noPassword)
    expect(app.top().find(s.password).exists()).toBe(false)
    await withdraw(app, s, '20')
    expect(withdrawals(app)).toHaveLength(1)
    // The key itself has to be absent: the undefined password from `checked` must not arrive as an
    // empty or null one.
    expect(withdrawals(app)[0]).not.toHaveProperty('withdrawalPassword')
    expect(app.top().find(s.balance).text()).toBe(s.balanceAfter)
  })

  it.each(ALL_SCREENS)('%s: one set while the form is open is asked for after the refusal', async (screen) => {
    const s = SCREENS[screen]
    app = await s.open(noPassword)
    // Goes straight to the service, past the app, so the open screen still believes that no
    // password is set and its first withdrawal carries none.
    const set = await app.local.call('user', { info: { uid: '100001', op: 'withdrawal_password', newPassword: 'cash-2468' } })
    expect(set?.code).toBe(0)
    await withdraw(app, s, '20')
    expect(said(app, 0)).toContain('提现密码错误')
    // The refusal made the screen read the account record again, which is what brings up the field
    // without reopening the form.
    expect(app.top().find(s.password).exists()).toBe(true)
    await withdraw(app, s, '20', 'cash-2468')
    expect(withdrawals(app).map((w) => w.withdrawalPassword)).toEqual([undefined, 'cash-2468'])
    expect(app.top().find(s.balance).text()).toBe(s.balanceAfter)
  })

  it.each<MoneyScreen>(['hub', 'centre'])('%s: while the account record has not answered, refuses as for a missing figure and asks again', async (screen) => {
    const s = SCREENS[screen]
    // Each `user` request fails from the start, so the account record is never read and `asked`
    // stays undefined, neither set nor unset.
    app = await s.open((a) => a.local.service.registerOperation('user', () => fail('服务繁忙'), { replace: true }))
    const from = app.platform.ui.events.length
    // Counted after opening, whose own failed reads must not pass for the repeated one. `checked`
    // says its refusal first and then loads again, hence the order of the two messages below.
    const asked = sentInfos(app, 'user').length
    await withdraw(app, s, '20')
    // The pool says the failed reads; the screen says what it means for the withdrawal.
    expect(said(app, from)).toEqual([MONEY_SCREENS[screen].texts.figuresMissing, '服务繁忙'])
    expect(withdrawals(app)).toEqual([])
    expect(sentInfos(app, 'user').length).toBeGreaterThan(asked)
  })
})
