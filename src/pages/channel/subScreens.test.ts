/*
 * Opens the sub-channel earnings and sub-channel list screens against the local service and checks
 * what they ask for, in what order, and what they draw. `open` installs a `channel` operation that
 * also answers the earnings report, then prepares the login in one of three ways before the test
 * looks at the screen. `reports` and `days` read back the requests sent and the rows drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defaultGroups } from '../../../service/operations/index'
import { subShareReport } from '../../../service/operations/channels'
import type { Operation, OperationContext } from '../../../service/operation'
import { fail } from '../../../service/reply'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { openScreen, sentInfos, tap } from '../../../tests/support/screenTesting'
import { parsePageUrl } from '../../platform/pages/routes'
import type { UserInfo } from '../../common/types'

let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
})

/**
 * The `channel` operations of all default groups merged by `op`; a group without any adds nothing,
 * and a later group wins where two share an `op`.
 */
const CHANNEL_OPS: Record<string, Operation> = Object.assign({}, ...defaultGroups.map((g) => g.opOperations?.channel ?? {}))

/** `channel` as the service answers it once the promotion-data group hands the sub-channel report on. */
function answerSubShareReport(a: MountedApp): void {
  a.local.service.registerOperation(
    'channel',
    (ctx: OperationContext) => {
      // Just this report type is taken out; other calls go to the merged operations, and an
      // unknown `op` is answered with a failure.
      if (ctx.info.op === 'report' && ctx.info.type === 'aSubShareMoney') return subShareReport(ctx)
      const op = CHANNEL_OPS[String(ctx.info.op ?? '')]
      return op ? op(ctx) : fail('不支持的操作')
    },
    { replace: true },
  )
}

/** A screen for p1, logged in already (the store) or only yesterday (his login record). */
async function open(url: string, how: 'store' | 'record' | UserInfo = 'store'): Promise<MountedApp> {
  app = await openScreen(url, (a) => {
    answerSubShareReport(a)
    if (how === 'record') {
      a.local.service.setShowConfig({ maintain_login: 1 })
      // 86400000 ms is 24 hours, so the record says he logged in yesterday. The store gets no user
      // here, which leaves the login to the opening of the screen.
      a.app.session.setUserLoginInfo('last_login_time', Date.now() - 86400000)
      a.app.session.setUserLoginInfo('userInfo', { uid: '100001' })
    } else {
      // A `UserInfo` passed in is stored as it is, so a test can choose a state such as an
      // unapproved channel.
      a.app.store.setUserInfo(how === 'store' ? (a.local.service.promoter('p1') as UserInfo) : how)
    }
  })
  return app
}

const reports = (a: MountedApp) => sentInfos(a, 'channel').filter((info) => info.op === 'report')
const days = (a: MountedApp): string[] => a.top().findAll('[data-day]').map((d) => d.attributes('data-day') ?? '')

describe('the sub-channel earnings screen', () => {
  it('lists the days of the pipeline reward, 20 a page, with the total and the notice', async () => {
    const a = await open('/pages/channel/sub_data?name=%E6%9E%81%E5%85%89&uid=100101')
    // The URL has no `pUid`, so the 100001 sent is the logged-in promoter's own uid.
    expect(reports(a)[0]).toEqual({ pUid: '100001', uid: '100101', op: 'report', type: 'aSubShareMoney', time: 'dayPayment', page: 1, perPage: 20 })
    // The seeded sub-channel has 25 days: a second page of 5 ends the list.
    await a.wrapper.vm.$nextTick()
    // 25 days at 20 a page give 20 and then 5; a needless third request would show up here as
    // well.
    expect(reports(a).map((r) => r.page)).toEqual([1, 2])
    expect(days(a)).toHaveLength(25)
    // Catches a page added twice, which could keep the row count plausible while repeating days.
    expect(new Set(days(a)).size).toBe(25)
    expect(a.top().find('[data-testid="sub-data-totals"]').text()).toMatch(/收益：￥\d+\.\d\d/)
    expect(a.top().find('[data-part="notice"]').text()).toBe(a.app.store.info.wx_profitDay)
    expect(a.top().find('[role="status"]').exists()).toBe(false)
  })

  it('waits for the login before it asks, and asks as the promoter who logged in', async () => {
    const a = await open('/pages/channel/sub_data?name=x&uid=100101&pUid=100001', 'record')
    // Each request becomes `action:op`, such as `channel:report`; the login has no `op` and reads
    // `login:`.
    const actions = a.local.service.requests.map((r) => `${r.action}:${String((r.envelope?.info as { op?: string } | undefined)?.op ?? '')}`)
    const login = actions.indexOf('login:')
    // `indexOf` gives -1 for a missing login, and any report would then pass the next check, so
    // its presence is settled first.
    expect(login).toBeGreaterThanOrEqual(0)
    expect(actions.indexOf('channel:report')).toBeGreaterThan(login)
    // Counts first pages only, since a second page may rightly follow; two of them would mean the
    // screen asked again after the login.
    expect(reports(a).filter((r) => r.page === 1)).toHaveLength(1)
    expect(reports(a)[0]).toMatchObject({ pUid: '100001', uid: '100101' })
    expect(a.hookCalls).not.toContain('goLogin')
    // The first page alone brings 20 rows, and the second may or may not have arrived by now.
    expect(days(a).length).toBeGreaterThanOrEqual(20)
  })

  it('covers itself for a promoter not yet approved', async () => {
    const a = await open('/pages/channel/sub_data?uid=100101', { uid: '100002', code: 'LANLU002', channelStatus: 'no' })
    expect(a.top().find('[data-part="no-channel"]').exists()).toBe(true)
    expect(a.top().find('[data-part="tab-bar"]').exists()).toBe(false)
  })

  it('shows the refusal for somebody who is not his sub-channel, and no rows', async () => {
    const a = await open('/pages/channel/sub_data?uid=100004')
    // The service makes the refusal, and the screen passes its message on as a toast.
    expect(a.platform.ui.toasts).toContain('该渠道不是您的子渠道')
    expect(days(a)).toHaveLength(0)
  })
})

describe('the sub-channel list screen', () => {
  it('lists the sub-channels of one, with what came through him and his own reward', async () => {
    const a = await open('/pages/channel/sub_list?name=%E6%9E%81%E5%85%89%E6%89%8B%E6%B8%B8%E8%81%94%E7%9B%9F&uid=100101')
    // Exactly one request is expected: the three rows fit in a page of 10.
    expect(sentInfos(a, 'channel').filter((i) => i.op === 'sun')).toEqual([{ pUid: '100001', uid: '100101', op: 'sun', page: 1, perPage: 10 }])
    expect(a.top().findAll('[data-sub-uid]').map((r) => r.attributes('data-sub-uid'))).toEqual(['100111', '100112', '100113'])
    expect(a.top().find('[data-testid="sub-list-totals"]').text()).toMatch(/子渠道收益：￥\d+\.\d\d.*极光手游联盟提成：￥\d+\.\d\d/)
  })

  it('"详情" opens the earnings of the row, its name encoded and this screen\'s sub-channel as parent', async () => {
    const a = await open('/pages/channel/sub_list?name=x&uid=100101')
    await tap(a, '[data-sub-uid="100112"] [data-action="details"]')
    const path = a.stack.currentFullPath()
    // The plus sign of 三国+ has to travel as %2B, because a bare plus in a query can be read as a
    // space.
    expect(path).toBe('/pages/channel/sub_data?name=%E4%B8%89%E5%9B%BD%2B&uid=100112&pUid=100101')
    expect(parsePageUrl(path).query).toEqual({ name: '三国+', uid: '100112', pUid: '100101' })
    await settle()
    // The `pUid` of 100101 in the URL is not what is sent: the request still names the logged-in
    // promoter, 100001, as the parent.
    expect(reports(a).at(-1)).toMatchObject({ pUid: '100001', uid: '100112' })
  })

  it('logs in first when he is not in the store, then lists', async () => {
    const a = await open('/pages/channel/sub_list?name=x&uid=100101', 'record')
    // A single request shows that the list was not asked for once before the login and again after
    // it.
    expect(sentInfos(a, 'channel').filter((i) => i.op === 'sun')).toHaveLength(1)
    expect(a.top().findAll('[data-sub-uid]')).toHaveLength(3)
  })
})
