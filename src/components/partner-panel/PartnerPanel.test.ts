/*
 * Drives the partner screen inside a mounted app whose requests are answered by a local service,
 * then reads what was sent, which toasts and modals appeared and what the panel shows. Cases for
 * failures replace one service operation or wrap the platform's HTTP handler, so that an answer
 * can be refused, lost or held back. The share card rules and the order popup are also exercised
 * without a screen, with a test context wired by hand to a local service. Such cases must close
 * the service and the context themselves, while a mounted app is disposed after each case.
 */
import { effectScope } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '../../common/types'
import { OUTCOME_UNKNOWN } from '../../common/money'
import { SEND_OUTCOME_UNKNOWN } from '../../composables/useSubmit'
import ShareCard from '../share-card/ShareCard.vue'
import { fail, ok } from '../../../service/reply'
import type { Operation } from '../../../service/operation'
import { createLocalService } from '../../../tests/support/localService'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { decodeRequest } from '../../../tests/support/scriptedServer'
import { openScreen, sentInfos, tap, toasts } from '../../../tests/support/screenTesting'
import { createTestContext } from '../../../tests/support/testContext'
import { PARTNER_SHARE_CARD, type PartnerShareCard } from './partnerShareCard'
import { CONFIRM_PACK, PACK_STARTED, attachmentPath } from './partnerRules'
import { usePartnerOrder } from './usePartnerOrder'
import { usePartnerPanel } from './usePartnerPanel'

/**
 * The cases rely on the service's stored data for these two: P1's app has its name and all three
 * pictures, while P4's lacks at least one of them.
 */
const P1: UserInfo = { uid: '100001', code: 'LANLU001', channelStatus: 'verified', is_attention: 1 }
const P4: UserInfo = { uid: '100004', code: 'LANLU004', channelStatus: 'verified', is_attention: 1 }
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

let app: MountedApp | undefined

// Clearing the variable keeps a case that mounts nothing from disposing the previous case's app a
// second time.
afterEach(() => {
  app?.dispose()
  app = undefined
})

/**
 * Opens the partner screen for a user. Each entry of `operations` takes the place of the service's
 * own operation for that action word, and picking a picture succeeds at once with one file, so an
 * upload needs no dialog.
 */
async function openPanel(user: UserInfo, operations: Record<string, Operation> = {}): Promise<MountedApp> {
  return openScreen('/pages/my/oem', (a) => {
    a.app.store.setInfo({ show_config: { show_oem: 1 } })
    a.app.store.setUserInfo(user)
    for (const [action, operation] of Object.entries(operations)) a.local.service.registerOperation(action, operation, { replace: true })
    a.platform.media.chooseImages = async () => ({ ok: true, value: ['picked.png'] })
    a.platform.media.readAsBase64 = async () => ({ ok: true, value: PNG })
  })
}

/**
 * These are functions rather than stored wrappers, so each use searches the screen as it is now,
 * after any redraw.
 */
const appPopup = (a: MountedApp) => a.top().find('[data-part="app-popup"]')
const appSection = (a: MountedApp) => a.top().find('[data-partner-panel] [data-part="app"]')
/**
 * The popup may be missing altogether or present but hidden; `exists` comes first because
 * `isVisible` cannot be asked of an element that was not found.
 */
const appEditOpen = (a: MountedApp): boolean => appPopup(a).exists() && appPopup(a).isVisible()
const modals = (a: MountedApp): string[] => a.platform.ui.modals.map((m) => m.content ?? '')

/** The answers of one action word are worked out by the service, then lost on the way back. */
function loseAnswers(a: MountedApp, action: string): void {
  // The handler in place is kept and called first, so the request is recorded and takes effect
  // before its answer is replaced by a transport error. Other actions pass through, which is why
  // the panel's reload still works afterwards.
  const pass = a.platform.http.handler
  a.platform.http.handler = async (req) => {
    const answer = await pass(req)
    return decodeRequest(req, a.local.key).action === action ? { ok: false, error: 'request:fail timeout' } : answer
  }
}

async function typeName(a: MountedApp, name: string): Promise<void> {
  await appPopup(a).get('[data-key="appname"] input').setValue(name)
  await settle()
}

describe('the "attachment" rule', () => {
  it.each([
    ['an upload', 'http://127.0.0.1:8701/attachment/upload/ab12.png', 'attachment/upload/ab12.png'],
    ['a file of the service', 'http://127.0.0.1:8701/static/attachment/oem/app-logo.png', 'attachment/oem/app-logo.png'],
    ['a second "attachment" (cut there)', 'http://h/attachment/up/attachment.png', 'attachment/up/'],
    ['no "attachment"', 'http://cdn.example/img/logo.png', ''],
    ['nothing', '', ''],
  ])('%s', (_what, address, path) => {
    expect(attachmentPath(address)).toBe(path)
  })
})

describe('定制App', () => {
  it('opens with the stored settings; saving untouched sends no picture, says "操作成功" and reloads', async () => {
    app = await openPanel(P1)
    await tap(app, '[data-action="app-edit"]')
    expect(sentInfos(app, 'channelOem')).toEqual([{ uid: '100001', op: 'detail' }])
    expect((appPopup(app).get('[data-key="appname"] input').element as HTMLInputElement).value).toBe('星河游戏盒')
    expect(appPopup(app).findAll('.van-uploader__preview')).toHaveLength(3)
    // Counted after opening, so that the difference at the end is the reload caused by the save
    // alone.
    const loads = sentInfos(app, 'oem').length
    await tap(app, '[data-action="save-app"]')
    // Entry 0 is the detail request made on opening and entry 1 is the save. The exact comparison
    // shows that no picture field is sent at all for pictures left untouched.
    expect(sentInfos(app, 'channelOem')[1]).toEqual({ uid: '100001', op: 'setInfo', appname: '星河游戏盒', customerweixin: 'xinghe_kefu' })
    expect(toasts(app)).toEqual(['none:操作成功'])
    expect(appEditOpen(app)).toBe(false)
    expect(sentInfos(app, 'oem').length).toBe(loads + 1)
  })

  it('sends a replaced picture by its stored path, and only that one', async () => {
    app = await openPanel(P1)
    await tap(app, '[data-action="app-edit"]')
    await tap(app, '[data-key="logo"] .van-uploader__preview-delete')
    await tap(app, '[data-key="logo"] .van-uploader__upload')
    await tap(app, '[data-action="save-app"]')
    const saved = sentInfos(app, 'channelOem')[1]
    // The list of keys proves that the icon and the splash picture are absent, not merely empty.
    expect(Object.keys(saved)).toEqual(['uid', 'op', 'appname', 'appLogo', 'customerweixin'])
    expect(saved.appLogo).toMatch(/^attachment\/upload\/[0-9a-f]{32}\.png$/)
    expect(toasts(app)).toEqual(['none:操作成功'])
  })

  it('pictures whose addresses carry no stored path are left alone, not erased', async () => {
    // None of these addresses contains "attachment", so `attachmentPath` gives '' for each.
    // Sending that '' would overwrite the stored pictures, so the save must leave the fields out.
    const detail: Operation = () =>
      ok({ appname: '盒子', customerweixin: '', appIcon: 'http://cdn.example/i.png', appLogo: 'http://cdn.example/l.png', splash: 'http://cdn.example/s.png' })
    // Reading and saving share one action word and differ by `op`, so the replacement has to
    // answer both.
    app = await openPanel(P1, { channelOem: (ctx) => (ctx.info.op === 'detail' ? detail(ctx) : ok(null)) })
    await tap(app, '[data-action="app-edit"]')
    await tap(app, '[data-action="save-app"]')
    expect(sentInfos(app, 'channelOem')[1]).toEqual({ uid: '100001', op: 'setInfo', appname: '盒子', customerweixin: '' })
  })

  // Each row carries the change that spoils the form and the message expected for it. A name of
  // two spaces counts as empty.
  it.each([
    ['an empty name', async (a: MountedApp) => typeName(a, '  '), '请输入应用名称'],
    ['a deleted picture', async (a: MountedApp) => tap(a, '[data-key="icon"] .van-uploader__preview-delete'), '请上传应用ICON'],
  ])('refuses %s and sends nothing', async (_what, change, message) => {
    app = await openPanel(P1)
    await tap(app, '[data-action="app-edit"]')
    await change(app)
    await tap(app, '[data-action="save-app"]')
    expect(toasts(app)).toEqual([`none:${message}`])
    // The single request is the detail read on opening; no save followed it.
    expect(sentInfos(app, 'channelOem')).toHaveLength(1)
    expect(appEditOpen(app)).toBe(true)
  })

  it('a save whose answer was lost is sent once, says the outcome is unknown once and reloads the panel', async () => {
    app = await openPanel(P1)
    await tap(app, '[data-action="app-edit"]')
    await typeName(app, '新盒子')
    // `loseAnswers` goes by the action word alone and would hit every channelOem request, so this
    // handler also looks at `op` and loses only the save.
    const pass = app.platform.http.handler
    app.platform.http.handler = async (req) => {
      const answer = await pass(req)
      const sent = decodeRequest(req, app!.local.key)
      return sent.action === 'channelOem' && (sent.envelope?.info as { op?: string })?.op === 'setInfo' ? { ok: false, error: 'request:fail timeout' } : answer
    }
    const loads = sentInfos(app, 'oem').length
    await tap(app, '[data-action="save-app"]')
    // The service did work out the save before the answer was lost, so sending it again could
    // apply it twice. The panel reloads instead, to show what is really stored.
    expect(sentInfos(app, 'channelOem').filter((i) => i.op === 'setInfo')).toHaveLength(1)
    expect(toasts(app)).toEqual([`none:${SEND_OUTCOME_UNKNOWN}`])
    expect(sentInfos(app, 'oem').length).toBe(loads + 1)
    expect(app.platform.ui.loadingVisible).toBe(false)
  })

  it('a refused save keeps the form open and says no success', async () => {
    // The name and all three pictures are filled in, so the form's own checks let the save through
    // and the refusal comes from the service.
    app = await openPanel(P1, { channelOem: (ctx) => (ctx.info.op === 'detail' ? ok({ appname: 'x', appIcon: 'http://h/attachment/a.png', appLogo: 'http://h/attachment/b.png', splash: 'http://h/attachment/c.png' }) : fail('保存失败')) })
    await tap(app, '[data-action="app-edit"]')
    await tap(app, '[data-action="save-app"]')
    expect(toasts(app)).toEqual(['none:保存失败'])
    expect(appEditOpen(app)).toBe(true)
  })
})

describe('打包', () => {
  it('with any app field empty, opens 定制App and says nothing', async () => {
    app = await openPanel(P4)
    expect(appSection(app).find('[data-part="address"]').text()).toBe('地址：未打包')
    await tap(app, '[data-action="pack"]')
    // No modal at all: the missing settings are noticed before the confirmation is asked, and the
    // edit form opens in its place.
    expect(modals(app)).toEqual([])
    expect(toasts(app)).toEqual([])
    expect(sentInfos(app, 'packagingApp')).toEqual([])
    expect(appEditOpen(app)).toBe(true)
  })

  it('asks first, builds, then reloads and tells how long it takes; "打包" is unavailable while it builds', async () => {
    app = await openPanel(P1)
    await tap(app, '[data-action="pack"]')
    // With nothing queued in `ui.answers`, the fake confirmation counts as accepted, so the build
    // goes ahead.
    expect(modals(app)).toEqual([CONFIRM_PACK, PACK_STARTED])
    expect(sentInfos(app, 'packagingApp')).toEqual([{ uid: '100001', reset: 1 }])
    expect(appSection(app).find('[data-part="address"]').text()).toBe('地址：打包中')
    const pack = appSection(app).get('[data-action="pack"]')
    expect(pack.attributes('disabled')).toBeDefined()
    // A further try during the build must add neither a request nor a modal to the counts above.
    await pack.trigger('click')
    await settle()
    expect(sentInfos(app, 'packagingApp')).toHaveLength(1)
    expect(modals(app)).toHaveLength(2)
  })

  it('a refused build shows no follow-up and does not reload', async () => {
    app = await openPanel(P1, { packagingApp: () => fail('打包服务维护中') })
    const loads = sentInfos(app, 'oem').length
    await tap(app, '[data-action="pack"]')
    expect(modals(app)).toEqual([CONFIRM_PACK])
    expect(toasts(app)).toEqual(['none:打包服务维护中'])
    // The service refused, so nothing has changed there and the number of loads stays as it was. A
    // lost answer is different, because the build may have started.
    expect(sentInfos(app, 'oem').length).toBe(loads)
  })

  it('a build whose answer was lost says the outcome is unknown and reloads', async () => {
    app = await openPanel(P1)
    loseAnswers(app, 'packagingApp')
    const loads = sentInfos(app, 'oem').length
    await tap(app, '[data-action="pack"]')
    expect(sentInfos(app, 'packagingApp')).toHaveLength(1)
    expect(modals(app)).toEqual([CONFIRM_PACK])
    expect(toasts(app)).toContain(`none:${OUTCOME_UNKNOWN}`)
    expect(modals(app)).not.toContain(PACK_STARTED)
    expect(sentInfos(app, 'oem').length).toBe(loads + 1)
  })

  it('cancelled, nothing is sent', async () => {
    app = await openPanel(P1)
    // Queued before the tap, since the confirmation takes its answer from this list.
    app.platform.ui.answers.push('cancel')
    await tap(app, '[data-action="pack"]')
    expect(sentInfos(app, 'packagingApp')).toEqual([])
  })
})

describe('the landing pages\' share cards', () => {
  // The record handed to the share card doubles as its open state: null means that no card is
  // open.
  const source = (a: MountedApp): PartnerShareCard | null => a.top().findComponent(ShareCard).props('source') as PartnerShareCard | null

  it('"分享卡片" opens the card of its page; after a save the open card gets the new record', async () => {
    app = await openPanel(P1)
    expect(source(app)).toBeNull()
    await tap(app, '[data-action="card-h5"]')
    const opened = source(app)
    expect(opened).toMatchObject({ type: 'h5', title_show: '星河游戏 · 精品手游合集' })
    // The title is changed directly in the service and the card only reports "saved". The new
    // title can therefore reach the card only if the panel loads its record again and passes on
    // the fresh one.
    await app.local.call('oem', { info: { uid: '100001', op: 'editShare', shareCardTitle: '新标题', shareCardDesc: '', shareCardIcon: '', type: 'h5' } })
    app.top().findComponent(ShareCard).vm.$emit('saved')
    await settle()
    // A different object is expected, so a card that kept the record it was opened with would fail
    // here.
    expect(source(app)).not.toBe(opened)
    expect(source(app)).toMatchObject({ type: 'h5', title_show: '新标题' })
    app.top().findComponent(ShareCard).vm.$emit('close')
    await settle()
    expect(source(app)).toBeNull()
  })

  it('the app\'s card of an app not set yet opens 定制App instead', async () => {
    app = await openPanel(P1)
    // Emptying one of the four needed values is enough for `appCustomised` to say no. The panel
    // was loaded before this change, so the event that follows makes it load again and see it.
    app.local.service.db.prepare("UPDATE oem_partners SET splash = '' WHERE uid = '100001'").run()
    app.app.events.emit('templateClick', { is_load: 1 })
    await settle()
    await tap(app, '[data-action="card-app"]')
    expect(source(app)).toBeNull()
    expect(appEditOpen(app)).toBe(true)
    expect(modals(app)).toEqual([])
  })
})

describe('answers that come late', () => {
  it('an older load answering after a newer one is not shown', async () => {
    app = await openPanel({ uid: '100003', code: 'LANLU003', channelStatus: 'verified', is_attention: 0 })
    // A constant keeps its narrowed type inside the callbacks below, where the reassignable `app`
    // would count as possibly undefined.
    const a = app
    expect(a.top().find('[data-partner-panel]').attributes('data-oem')).toBe('0')
    // The first reload is worked out now (not a partner) and held; the second says partner.
    const pass = a.platform.http.handler
    // Does nothing until the held request puts its own resolver here.
    let release: () => void = () => undefined
    let held = false
    a.platform.http.handler = async (req) => {
      const answer = await pass(req)
      // Only the first oem answer is held; `held` is set before waiting, so the second load passes
      // straight through and overtakes it.
      if (decodeRequest(req, a.local.key).action !== 'oem' || held) return answer
      held = true
      await new Promise<void>((resolve) => (release = resolve))
      return answer
    }
    a.app.events.emit('templateClick', { is_load: 1 })
    await settle()
    // Replaced only after the first reload has been worked out, so the held answer still says "not
    // a partner" while the next one says partner.
    a.local.service.registerOperation('oem', () => ok({ is_oem: 1, balance: '0.00', rulelist: [], channelOem: {} }), { replace: true })
    a.app.events.emit('templateClick', { is_load: 1 })
    await settle()
    expect(a.top().find('[data-partner-panel]').attributes('data-oem')).toBe('1')
    // The old answer arrives now. If it were applied, the attribute would fall back to 0.
    release()
    await settle()
    expect(a.top().find('[data-partner-panel]').attributes('data-oem')).toBe('1')
  })
})

describe('the partner kind of card', () => {
  // Title and description differ between their stored and shown forms, so a rule that read the
  // wrong one would be caught.
  const CARD: PartnerShareCard = {
    type: 'app',
    qr_code: 'http://h/qr-app.png',
    title: '存的标题',
    desc: '存的描述',
    icon: 'image/oem/share-icon.png',
    title_show: '显示标题',
    desc_show: '显示描述',
    icon_show: 'http://h/static/image/oem/share-icon.png',
  }

  it.each([
    ['h5', 'H5落地页'],
    ['app', 'APP下载落地页'],
  ] as const)('names the %s page "%s"', (type, name) => {
    expect(PARTNER_SHARE_CARD.nameLine({ ...CARD, type })).toBe(name)
  })

  it('shows the values as shown, edits the values as stored', () => {
    expect(PARTNER_SHARE_CARD.qrImage(CARD)).toBe('http://h/qr-app.png')
    expect(PARTNER_SHARE_CARD.shown(CARD)).toEqual({ title: '显示标题', desc: '显示描述', icon: CARD.icon, iconShow: CARD.icon_show })
    expect(PARTNER_SHARE_CARD.stored(CARD)).toEqual({ title: '存的标题', desc: '存的描述', icon: CARD.icon, iconShow: CARD.icon_show })
  })

  it('saves the values as typed, even when they equal the stored ones, with the page type', async () => {
    const local = createLocalService()
    const ctx = createTestContext({ key: local.key })
    ctx.platform.http.handler = (req) => local.http.request(req)
    ctx.app.store.setUserInfo(P1)
    try {
      // The title equals the stored one and the description is emptied. Both must go out as typed:
      // the title is not skipped as unchanged, and '' is not replaced by the stored text.
      // `iconShow` is for display only and is not sent.
      const outcome = await PARTNER_SHARE_CARD.save(ctx.app, CARD, { title: '存的标题', desc: '', icon: CARD.icon ?? '', iconShow: '' })
      expect(outcome.ok).toBe(true)
      const sent = local.service.requests.filter((r) => r.action === 'oem').map((r) => r.envelope?.info)
      expect(sent).toEqual([
        { uid: '100001', op: 'editShare', shareCardIcon: 'image/oem/share-icon.png', shareCardDesc: '', shareCardTitle: '存的标题', type: 'app' },
      ])
    } finally {
      ctx.dispose()
      local.close()
    }
  })
})

describe('on the hub', () => {
  it('a reload (every show of the partner tab) closes the order popup and forgets the order', async () => {
    const local = createLocalService()
    const ctx = createTestContext({ key: local.key })
    ctx.platform.http.handler = (req) => local.http.request(req)
    ctx.app.store.setUserInfo({ uid: '100003', code: 'LANLU003', channelStatus: 'verified' })
    // Stands in for the component that would own these composables; stopping it at the end ends
    // whatever effects they set up.
    const scope = effectScope()
    // The panel's record and its order popup, as the panel component puts them together.
    const { panel, order } = scope.run(() => {
      // The order popup is given this same record, so a reload of the panel can reach the order as
      // well.
      const record = usePartnerPanel(ctx.app, { host: 'hub', customise: () => undefined })
      return { panel: record, order: usePartnerOrder(ctx.app, record) }
    })!
    const upgrade = (id: number): void => {
      panel.select(id)
      order.open()
    }
    try {
      await panel.reload()
      upgrade(2)
      order.choosePay(1)
      await order.settle()
      // `order.settle` belongs to the order, unlike the harness's `settle`. Settling a second time
      // goes to the same address and creates no second order: two navigations, one selloem
      // request.
      await order.settle()
      const pushed = ctx.platform.nav.calls.filter((c) => c.kind === 'navigateTo').map((c) => c.url)
      expect(pushed).toHaveLength(2)
      expect(pushed[1]).toBe(pushed[0])
      const orders = (): number => local.service.requests.filter((r) => r.action === 'selloem').length
      expect(orders()).toBe(1)
      await panel.reload()
      expect(order.dialog.show.value).toBe(false)
      expect(order.currentPay.value).toBe(-1)
      // Same package and same payment as before, yet a second selloem request is made. This shows
      // that the reload forgot the order and did not merely close its popup.
      upgrade(2)
      order.choosePay(1)
      await order.settle()
      expect(orders()).toBe(2)
    } finally {
      scope.stop()
      ctx.dispose()
      local.close()
    }
  })
})
