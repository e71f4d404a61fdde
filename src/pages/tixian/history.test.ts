import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { loadEmptyState } from '../../../tests/support/emptyState'
import type { UserInfo } from '../../common/types'
import type { MountedApp } from '../../../tests/support/appHarness'
import { openScreen, sentInfos, tap } from '../../../tests/support/screenTesting'
import { withdrawalsGroup } from '../../../service/operations/withdrawals'
import { fail } from '../../../service/reply'
import { historyRow } from './useHistory'

beforeAll(loadEmptyState)

const P1: UserInfo = { uid: '100001', code: 'LANLU001', channelStatus: 'verified' }
const P3: UserInfo = { uid: '100003', code: 'LANLU003', channelStatus: 'verified' }

let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
})

function openHistory(user: UserInfo = P1, prepare?: (a: MountedApp) => void): Promise<MountedApp> {
  return openScreen('/pages/tixian/history', (a) => {
    a.app.store.setUserInfo(user)
    prepare?.(a)
  })
}

/**
 * In the nullable fields null means that the part is not rendered at all, which differs from a
 * part rendered empty. The other fields fall back to '' when missing.
 */
interface Shown {
  status: string
  money: string
  detail: string
  state: string | null
  stateClass: string
  waiting: string | null
  reason: string | null
}

function records(a: MountedApp): Shown[] {
  return a
    .top()
    .findAll('[data-part="record"]')
    .map((r) => {
      const state = r.find('[data-part="state"]')
      // Reads one part inside this record only, so equal part names in other records do not
      // interfere.
      const part = (name: string): string | null => {
        const found = r.find(`[data-part="${name}"]`)
        return found.exists() ? found.text() : null
      }
      return {
        status: r.attributes('data-status') ?? '',
        money: part('money') ?? '',
        detail: (part('detail') ?? '').replace(/\s+/g, ''),
        state: part('state'),
        stateClass: state.exists() ? (state.classes().find((c) => c.startsWith('history__state--')) ?? '') : '',
        waiting: part('waiting'),
        reason: part('reason'),
      }
    })
}

describe('记录', () => {
  it('shows the totals, the notice and every record with its state, fee and reason', async () => {
    app = await openHistory()
    expect(app.top().find('[data-part="loading"]').exists()).toBe(false)
    expect(sentInfos(app, 'channelWithdrawal')[0]).toEqual({ uid: '100001', op: 'list', page: 1, perPage: 10 })
    const totals = app.top().find('[data-testid="totals"]').text().replace(/\s+/g, '')
    expect(totals).toBe('申请金额：972.00元已通过：712.00元手续费：3.65元')
    expect(app.top().find('[data-testid="notice"]').text()).toBe(
      '承诺提现24小时以内到账，一般会在当天下午六点之前审核打款。晚于6点之后的提现，会在明天的提现中一并审核到账',
    )
    const shown = records(app)
    // Both pages: the second followed as the end of the list came into view.
    expect(shown).toHaveLength(12)
    expect(shown.slice(0, 6)).toEqual([
      { status: 'no', money: '100.00元', detail: '(支付宝，手续费0元)', state: '审核中', stateClass: 'history__state--default', waiting: '提现人数较多，请等待', reason: null },
      { status: 'verified', money: '50.00元', detail: '(微信，手续费0.30元)', state: '待打款', stateClass: 'history__state--default', waiting: '提现人数较多，请等待', reason: null },
      { status: 'succes', money: '200.00元', detail: '(支付宝，手续费1.20元)', state: '成功', stateClass: 'history__state--green', waiting: null, reason: null },
      { status: 'paid', money: '120.00元', detail: '(微信，手续费0元)', state: '成功', stateClass: 'history__state--green', waiting: null, reason: null },
      { status: 'refuse', money: '80.00元', detail: '(支付宝，手续费0元)', state: '失败', stateClass: 'history__state--red', waiting: null, reason: '失败原因：支付宝账号与实名信息不符' },
      { status: 'fail', money: '30.00元', detail: '(手续费0元)', state: '失败', stateClass: 'history__state--red', waiting: null, reason: null },
    ])
    expect(app.top().text()).toContain('没有更多了')
  })

  it('shows no state and no waiting line for a state it does not know', async () => {
    app = await openHistory(P3, (a) => {
      // Money is stored in cents, so 1000 is shown as 10.00元. This promoter has no other records,
      // which makes the inserted row the whole list. Its `make` text must not appear as a reason,
      // because the state is not a refusal.
      a.local.service.db
        .prepare("INSERT INTO withdrawals (uid, kind, money, status, make, created_at) VALUES ('100003', 'automatic', 1000, 'cancel', '撤回', 1700000000)")
        .run()
    })
    expect(records(app)).toEqual([
      { status: 'cancel', money: '10.00元', detail: '(手续费0元)', state: null, stateClass: '', waiting: null, reason: null },
    ])
  })

  it.each([
    ['a refusal with a reason', { status: 'fail', make: '账号有误' }, '账号有误'],
    ['a refusal without one', { status: 'fail', make: '' }, ''],
    ['a paid request with a note', { status: 'paid', make: '已打款' }, ''],
  ])('shows the reason line for %s only when refused', (_what, record, reason) => {
    // An empty string stands for no reason. The paid case has a note of its own, so the state
    // decides, not the presence of text.
    expect(historyRow(record, 'k').reason).toBe(reason)
  })

  it('shows "暂无数据" without records, and the totals at zero', async () => {
    app = await openHistory(P3)
    expect(records(app)).toEqual([])
    expect(app.top().text()).toContain('暂无数据')
    expect(app.top().find('[data-part="requested"]').text()).toBe('0.00')
  })

  it('turns the cover into "加载失败，点击重试" when the list fails, and loads on a tap', async () => {
    app = await openHistory(P1, (a) => {
      a.local.service.registerOperation('channelWithdrawal', () => fail('服务繁忙'), { replace: true })
    })
    expect(app.top().find('[data-part="loading"] [data-action="retry"]').text()).toBe('加载失败，点击重试')
    const list = withdrawalsGroup.opOperations?.channelWithdrawal.list
    app.local.service.registerOperation('channelWithdrawal', (ctx) => list!(ctx), { replace: true })
    await tap(app, '[data-part="loading"] [data-action="retry"]')
    expect(app.top().find('[data-part="loading"]').exists()).toBe(false)
    expect(records(app).length).toBeGreaterThan(0)
  })
})
