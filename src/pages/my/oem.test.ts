/*
 * Drives the mounted partner page by tapping its elements and checks what it displays, what it
 * sends and where it navigates. openOem seeds the store, the media fakes and any replaced service
 * operations; the tests then act through the DOM and read the results with sentInfos and toasts.
 * loseAnswers and holdAnswers wrap the platform's HTTP handler, so they are installed on an open
 * page, before the tap they should affect. The mounted app is held in one module variable that
 * every test sets and afterEach disposes.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '../../common/types'
import { OUTCOME_UNKNOWN } from '../../common/money'
import { partnerGroup, payOpenOrder } from '../../../service/operations/partner'
import { fail, ok } from '../../../service/reply'
import type { Operation } from '../../../service/operation'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { decodeRequest } from '../../../tests/support/scriptedServer'
import { openScreen, sentInfos, tap, toasts } from '../../../tests/support/screenTesting'

/**
 * None of these records says who is a partner. That comes from the `oem` answer, which makes
 * 100001 one and 100003 not. p2's status of 'no' is what brings up the cover instead of the panel.
 */
const PROMOTERS: Record<'p1' | 'p2' | 'p3' | 'p4', UserInfo> = {
  p1: { uid: '100001', code: 'LANLU001', channelStatus: 'verified', is_attention: 1 },
  p2: { uid: '100002', code: 'LANLU002', channelStatus: 'no', is_attention: 0 },
  p3: { uid: '100003', code: 'LANLU003', channelStatus: 'verified', is_attention: 0 },
  p4: { uid: '100004', code: 'LANLU004', channelStatus: 'verified', is_attention: 1 },
}
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Kept at module level so that afterEach can dispose the app even when an assertion throws halfway
 * through a test.
 */
let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
})

interface OpenOptions {
  /** The start-up configuration's switch; absent: the configuration is not in yet. */
  showOem?: 0 | 1 | null
  /** Service operations answered differently for this test. */
  operations?: Record<string, Operation>
}

/**
 * The preparation has to happen in this callback: the page asks for `oem` on opening, so an
 * operation replaced afterwards would miss the first load.
 */
async function openOem(key: keyof typeof PROMOTERS, options: OpenOptions = {}): Promise<MountedApp> {
  return openScreen('/pages/my/oem', (a) => {
    // Leaving showOem out counts as 1. Only null skips setInfo, which leaves the store without a
    // configuration; 0 is kept, because ?? replaces just null and undefined.
    if (options.showOem !== null) a.app.store.setInfo({ show_config: { show_oem: options.showOem ?? 1 } })
    a.app.store.setUserInfo(PROMOTERS[key])
    // `replace` lets a test override an action the service already answers, such as `oem` or
    // `selloem`.
    for (const [action, operation] of Object.entries(options.operations ?? {})) a.local.service.registerOperation(action, operation, { replace: true })
    a.platform.media.chooseImages = async () => ({ ok: true, value: ['picked.png'] })
    a.platform.media.readAsBase64 = async () => ({ ok: true, value: PNG })
  })
}

/**
 * These helpers search the page again on each call, because a wrapper kept from before a reload or
 * a closed popup could point at old elements.
 */
const panel = (a: MountedApp) => a.top().find('[data-partner-panel]')
const orderPopup = (a: MountedApp) => a.top().find('[data-part="order-popup"]')
/** A closed popup is gone from the page, or hidden in it. */
const orderOpen = (a: MountedApp): boolean => orderPopup(a).exists() && orderPopup(a).isVisible()
/**
 * The child selector takes only paragraphs directly under the order lines, in page order.
 */
const lines = (a: MountedApp): string[] => orderPopup(a).findAll('[data-part="order-lines"] > p').map((l) => l.text())

/**
 * Stops before "结算", so a test can still count requests or wrap the HTTP handler before settling.
 */
async function order(a: MountedApp, packageId: number, pay: 'balance' | 'other'): Promise<void> {
  await tap(a, `[data-package-id="${packageId}"] [data-action="upgrade"]`)
  await tap(a, `[data-pay="${pay}"]`)
}

/** The answers of one action word are worked out by the service, then lost on the way back. */
function loseAnswers(a: MountedApp, action: string): void {
  // The previous handler runs to the end first, so the service really carries out the operation.
  // Only the answer is then swapped for a failed request, which is how a payment can be taken
  // without the page knowing.
  const pass = a.platform.http.handler
  a.platform.http.handler = async (req) => {
    const answer = await pass(req)
    return decodeRequest(req, a.local.key).action === action ? { ok: false, error: 'request:fail timeout' } : answer
  }
}

/** Holds the answers of one action word until the test lets them go. */
function holdAnswers(a: MountedApp, action: string): { release(): void; held(): number } {
  const pass = a.platform.http.handler
  const gates: Array<() => void> = []
  a.platform.http.handler = async (req) => {
    // Not awaited here: the service gets the request at once, and only the way back is blocked by
    // the gate.
    const answer = pass(req)
    if (decodeRequest(req, a.local.key).action === action) await new Promise<void>((resolve) => gates.push(resolve))
    return answer
  }
  // splice(0) empties the list as it hands the gates over, so each is opened once and held() drops
  // to 0. The wrapper stays installed: a later request of the same action waits for another
  // release.
  return { release: () => gates.splice(0).forEach((go) => go()), held: () => gates.length }
}

async function goBack(a: MountedApp): Promise<void> {
  a.stack.navigateBack()
  await settle()
}

describe('the partner page: what it shows', () => {
  it('a promoter who is not a partner sees one card per package, the old price only with a discount', async () => {
    app = await openOem('p3')
    const cards = panel(app).findAll('[data-package-id]')
    // Each card becomes [id, old price, price]. A card without an old price gives '' because
    // text() on a missing element would throw.
    expect(cards.map((c) => [c.attributes('data-package-id'), c.find('[data-part="original-price"]').exists() ? c.find('[data-part="original-price"]').text() : '', c.find('[data-part="price"]').text()])).toEqual([
      ['1', '￥39.90', '￥19.90'],
      ['2', '', '￥49.00'],
      ['3', '￥199.00', '￥99.00'],
    ])
    // The description of the first package until another is chosen.
    expect(panel(app).find('[data-part="package-desc"]').text()).toContain('开通后立即获得')
  })

  it('a partner sees his two versions and the buttons each one offers', async () => {
    app = await openOem('p1')
    const h5 = panel(app).find('[data-part="h5"]')
    const appVersion = panel(app).find('[data-part="app"]')
    expect(h5.findAll('[data-action]').map((b) => b.text())).toEqual(['复制链接', '二维码', '分享卡片'])
    expect(appVersion.findAll('[data-action]').map((b) => b.text())).toEqual(['复制链接', '分享卡片', '设置定制内容', '打包'])
    // The host and port are left open, while the end is anchored: the address must finish with
    // this promoter's own code.
    expect(appVersion.find('[data-part="address"]').text()).toMatch(/^地址：http:\/\/.+oem-landing\.html\?type=app&code=LANLU001$/)
    await tap(app, '[data-action="copy-app"]')
    expect(app.platform.clipboard.text).toMatch(/type=app&code=LANLU001$/)
    await tap(app, '[data-action="qrcode-h5"]')
    expect(app.platform.media.previews).toHaveLength(1)
  })

  // The switch only closes the sale of packages. Someone who is already a partner keeps his
  // versions, and neither of the two sees a card.
  it.each([
    ['a non-partner', '链接已失效', 'p3' as const],
    ['a partner', 'H5版本', 'p1' as const],
  ])('with partnerships off, %s sees "%s"', async (_who, text, key) => {
    app = await openOem(key, { showOem: 0 })
    expect(panel(app).text()).toContain(text)
    expect(panel(app).findAll('[data-package-id]')).toHaveLength(0)
  })

  it('opened before the configuration is in, it waits for it rather than saying "链接已失效"', async () => {
    app = await openOem('p3', { showOem: null })
    expect(sentInfos(app, 'version')).toHaveLength(1)
    expect(panel(app).findAll('[data-package-id]')).toHaveLength(3)
  })

  it('with no package on sale it says so', async () => {
    // An empty list is still a successful answer, so the panel shows its empty text rather than
    // the failed state, and there is no package to describe.
    app = await openOem('p3', { operations: { oem: () => ok({ is_oem: 0, balance: '1.00', rulelist: [] }) } })
    expect(panel(app).find('[data-part="no-packages"]').text()).toBe('暂无可开通的合伙人套餐')
    expect(panel(app).find('[data-part="package-desc"]').exists()).toBe(false)
  })

  it('a promoter not approved gets the NoChannel cover', async () => {
    app = await openOem('p2')
    expect(app.top().find('[data-part="no-channel"]').exists()).toBe(true)
  })

  it('a failed load offers to try again, and the retry shows the panel', async () => {
    app = await openOem('p3', { operations: { oem: () => fail('服务繁忙') } })
    expect(panel(app).attributes('data-state')).toBe('failed')
    // The real operation is put back on the running app, so the same page has to recover through
    // its own retry button.
    app.local.service.registerOperation('oem', partnerGroup.operations.oem, { replace: true })
    await tap(app, '[data-action="retry"]')
    expect(panel(app).attributes('data-state')).toBe('ready')
    expect(panel(app).findAll('[data-package-id]')).toHaveLength(3)
  })
})

describe('the order popup', () => {
  // The balance is 23.00. Package 1 costs 39.90 - 20.00 = 19.90 and fits, although its old price
  // would not, so the comparison uses the current price. 49.00 and 199.00 - 100.00 = 99.00 are
  // both above the balance.
  it.each([
    ['with a discount', 1, ['商品名称：推广合伙人·基础版', '商品标题：独立H5推广站点，专属推广二维码', '原价：￥39.90', '优惠：￥20.00', '现价：￥19.90'], false],
    ['without a discount', 2, ['商品名称：推广合伙人·专业版', '商品标题：H5站点 + 定制App打包', '价格：￥49.00'], true],
    ['with a discount above the balance', 3, ['商品名称：推广合伙人·旗舰版', '商品标题：H5站点 + 定制App + 专属客服', '原价：￥199.00', '优惠：￥100.00', '现价：￥99.00'], true],
  ])('a package %s shows its lines, the balance red when short', async (_what, id, expected, short) => {
    app = await openOem('p3')
    await tap(app, `[data-package-id="${id}"] [data-action="upgrade"]`)
    expect(lines(app)).toEqual(expected)
    expect(orderPopup(app).find('[data-part="balance"]').text()).toBe('￥23.00')
    expect(orderPopup(app).find('[data-part="balance"]').classes('money')).toBe(short)
  })

  // order() is not used here because it would choose a payment. The empty request list shows the
  // check comes before anything is sent.
  it('"结算" without a payment chosen asks for one and sends nothing', async () => {
    app = await openOem('p3')
    await tap(app, '[data-package-id="1"] [data-action="upgrade"]')
    await tap(app, '[data-action="settle"]')
    expect(toasts(app)).toEqual(['none:请选择支付方式'])
    expect(sentInfos(app, 'selloem')).toEqual([])
  })

  it('closing it forgets the chosen payment', async () => {
    app = await openOem('p3')
    await order(app, 1, 'balance')
    await orderPopup(app).find('.van-popup__close-icon').trigger('click')
    await settle()
    await tap(app, '[data-package-id="1"] [data-action="upgrade"]')
    expect(orderPopup(app).findAll('[aria-pressed="true"]')).toHaveLength(0)
  })
})

describe('settlement from the balance', () => {
  it('pays, says "支付成功", closes the popup and shows the partner view', async () => {
    app = await openOem('p3')
    await order(app, 1, 'balance')
    await tap(app, '[data-action="settle"]')
    // Comparing the whole list also proves that a single order was sent. `balance: 1` is what the
    // balance choice adds to the request.
    expect(sentInfos(app, 'selloem')).toEqual([{ op: 'submitOrder', id: 1, uid: '100003', appId: '', openId: '', balance: 1 }])
    expect(toasts(app)).toEqual(['none:支付成功'])
    expect(orderOpen(app)).toBe(false)
    expect(panel(app).attributes('data-oem')).toBe('1')
    // He is a partner now but has no app built yet, so a placeholder stands where the address
    // would be.
    expect(panel(app).find('[data-part="app"] [data-part="address"]').text()).toBe('地址：未打包')
  })

  it('a refused payment says only what the service said, and the popup stays', async () => {
    app = await openOem('p3')
    // Package 2 costs 49.00 against a balance of 23.00, so the refusal comes from the service. The
    // exact toast list below rules out a second, general failure message.
    await order(app, 2, 'balance')
    await tap(app, '[data-action="settle"]')
    expect(toasts(app)).toEqual(['none:余额不足'])
    expect(orderPopup(app).find('[data-action="settle"]').exists()).toBe(true)
    expect(panel(app).attributes('data-oem')).toBe('0')
  })

  it('a payment whose answer was lost says the outcome is unknown and reloads the panel', async () => {
    app = await openOem('p3')
    await order(app, 1, 'balance')
    // Counted before settling, so the reload shows up as exactly one more request than on opening.
    const loads = sentInfos(app, 'oem').length
    loseAnswers(app, 'selloem')
    await tap(app, '[data-action="settle"]')
    // The page must not send the payment again by itself: the first request may already have been
    // carried out.
    expect(sentInfos(app, 'selloem')).toHaveLength(1)
    expect(toasts(app)).toContain(`none:${OUTCOME_UNKNOWN}`)
    expect(toasts(app)).not.toContain('none:支付成功')
    expect(sentInfos(app, 'oem').length).toBe(loads + 1)
    // The service did take it: the reload shows him a partner.
    expect(panel(app).attributes('data-oem')).toBe('1')
  })

  it('a double tap on "结算" sends one request', async () => {
    app = await openOem('p3')
    await order(app, 1, 'balance')
    // With the answer held, the second tap lands while the first payment is still under way. A
    // held count of 1 shows that it never reached the handler.
    const hold = holdAnswers(app, 'selloem')
    await orderPopup(app).get('[data-action="settle"]').trigger('click')
    await flushPromises()
    await orderPopup(app).get('[data-action="settle"]').trigger('click')
    await flushPromises()
    expect(hold.held()).toBe(1)
    hold.release()
    await settle()
    expect(sentInfos(app, 'selloem')).toHaveLength(1)
    expect(toasts(app)).toEqual(['none:支付成功'])
  })
})

describe('settlement through the payment page', () => {
  // The payment address travels as the `url` parameter of the web view's route; URLSearchParams
  // undoes its encoding.
  const webviewUrl = (a: MountedApp): string => new URLSearchParams(a.stack.currentFullPath().split('?')[1]).get('url') ?? ''

  it('opens the payment page, and re-uses the open order after coming back', async () => {
    app = await openOem('p3')
    await order(app, 2, 'other')
    await tap(app, '[data-action="settle"]')
    expect(app.stack.currentRoute()).toBe('/pages/webview/index')
    // The inner address has to be percent-encoded. Its own "?" would otherwise end the part
    // webviewUrl reads, and the order number would be lost.
    expect(app.stack.currentFullPath()).toMatch(/\?url=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fstatic%2Fpage%2Foem-pay\.html%3Forder%3D/)
    const first = webviewUrl(app)
    const loads = sentInfos(app, 'oem').length

    await goBack(app)
    // Back on the page: the panel reloads, the order is kept.
    expect(sentInfos(app, 'oem').length).toBe(loads + 1)
    // The popup and the chosen payment have survived the round trip, so "结算" can be tapped
    // straight away. The same address and a single `selloem` prove that no second order was made.
    await tap(app, '[data-action="settle"]')
    expect(app.stack.currentRoute()).toBe('/pages/webview/index')
    expect(webviewUrl(app)).toBe(first)
    expect(sentInfos(app, 'selloem')).toHaveLength(1)
  })

  it('paid on the payment page, the page shown again closes the order popup and shows the partner view', async () => {
    app = await openOem('p3')
    await order(app, 2, 'other')
    await tap(app, '[data-action="settle"]')
    const query = new URL(webviewUrl(app)).searchParams
    // Pays directly in the service's database with the order number and token from the address.
    // The page is told nothing, so it can only find out from the reload on return.
    expect(payOpenOrder(app.local.service.db, query.get('order') ?? '', query.get('token') ?? '').ok).toBe(true)
    await goBack(app)
    expect(panel(app).attributes('data-oem')).toBe('1')
    expect(orderOpen(app)).toBe(false)
  })

  it('a reload of the list (the app-wide reload event) forgets the order', async () => {
    app = await openOem('p3')
    await order(app, 2, 'other')
    await tap(app, '[data-action="settle"]')
    await goBack(app)
    // Coming back alone keeps the order, as the earlier test shows. This event drops it, so the
    // next "结算" has to ask for a new one.
    app.app.events.emit('templateClick', { is_load: 1 })
    await settle()
    await tap(app, '[data-action="settle"]')
    expect(sentInfos(app, 'selloem')).toHaveLength(2)
  })

  it('"其他支付" with no payment address says "下单失败" and keeps no order', async () => {
    // The service accepts the order but gives no `url`, so there is nothing to open. The second
    // tap sends another request, which shows the unusable order was not kept.
    app = await openOem('p3', { operations: { selloem: () => ok({ id: 9, order_no: 'OEM9', status: 'open' }) } })
    await order(app, 2, 'other')
    await tap(app, '[data-action="settle"]')
    expect(toasts(app)).toEqual(['none:下单失败'])
    expect(app.stack.currentRoute()).toBe('/pages/my/oem')
    await tap(app, '[data-action="settle"]')
    expect(sentInfos(app, 'selloem')).toHaveLength(2)
  })

  it('an address that is no web address is not opened', async () => {
    // Having a `url` is not enough: its scheme is checked before the web view is opened.
    app = await openOem('p3', { operations: { selloem: () => ok({ id: 9, status: 'open', url: 'javascript:alert(1)' }) } })
    await order(app, 2, 'other')
    await tap(app, '[data-action="settle"]')
    expect(toasts(app)).toEqual(['none:下单失败'])
    expect(app.stack.currentRoute()).toBe('/pages/my/oem')
  })

  it('stops listening for the reload event once the page is gone', async () => {
    app = await openOem('p3')
    // Taken before leaving, so a load set off by the relaunch itself would also fail the final
    // comparison.
    const before = sentInfos(app, 'oem').length
    app.stack.reLaunch('/pages/blank/index')
    await settle()
    app.app.events.emit('templateClick', { is_load: 1 })
    await settle()
    expect(sentInfos(app, 'oem').length).toBe(before)
  })
})
