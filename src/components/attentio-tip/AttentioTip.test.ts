/*
 * Runs the follow prompt against a fake platform and a scripted server, from the tap to what the
 * user sees. A test may set the server's answer through `subscription`, then fills the app's store
 * and mounts the prompt with `mountTip`. Results are read from three records: the requests the
 * server received, the interface events the platform logged and the events the component emitted.
 * All of these are rebuilt before each test, since many checks compare a whole record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Overlay } from 'vant'
import type { ReplyRecord } from '../../common/envelope'
import type { AttentioConfig } from '../../common/types'
import type { HttpOutcome } from '../../platform/types'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { ScriptedServer } from '../../../tests/support/scriptedServer'
import { provideTestApp, type TestContext } from '../../../tests/support/testContext'
import AttentioTip from './AttentioTip.vue'

const QR = 'http://127.0.0.1/static/qrcode.png'

let platform: FakePlatform
let context: TestContext
let server: ScriptedServer
/** What the server answers to "subscribe"; the reload of the promoter is answered as a login. */
let subscription: () => ReplyRecord | HttpOutcome

beforeEach(() => {
  // The context and the server are built on this one platform, so it has to come first.
  platform = createFakePlatform()
  context = provideTestApp(platform)
  server = new ScriptedServer(platform)
  subscription = () => ({ code: 0, message: '', data: { is_subscribe: 1 } })
  // Calls `subscription` when a request arrives, not now, so a test can replace the default
  // confirmed answer after this setup has run.
  server.responder = (req) =>
    req.action === 'subscribe' ? subscription() : { code: 0, message: '', data: { userInfo: { uid: '1001', is_attention: 1 } } }
  context.app.store.userInfo = { uid: '1001' }
})

afterEach(() => context.dispose())

/** The actions the tip sent, in order. */
const sentActions = (): string[] => server.received.map((r) => r.action)

/**
 * Without a config the `attentio_config` key is left out altogether, which is the case of a server
 * that sends none.
 */
function mountTip(config?: AttentioConfig) {
  // The server keeps logins: the reload goes by user id.
  context.app.store.info = { show_config: { maintain_login: 1 }, ...(config === undefined ? {} : { attentio_config: config }) }
  // He logged in a day ago.
  context.app.session.setUserLoginInfo('last_login_time', Date.now() - 86400000)
  // The follow check reads its uid from this record at the moment of the tap.
  context.app.store.userInfo = { uid: '1001' }
  return mount(AttentioTip)
}

const dialog = (wrapper: ReturnType<typeof mountTip>) => wrapper.find('[role="dialog"]')

describe('AttentioTip', () => {
  it('shows the title, the QR code at full width, the hint and both buttons', () => {
    const wrapper = mountTip({ qrcode: QR, tips: '关注后可申请游戏' })
    expect(wrapper.get('h2').text()).toBe('关注公众号')
    expect(wrapper.get('img').attributes('src')).toBe(QR)
    expect(wrapper.get('[data-part="tips"]').text()).toBe('关注后可申请游戏')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['关闭', '我已关注'])
  })

  // Both rows end alike: a missing configuration is read as an empty record, its missing texts
  // become '', and an empty hint gives way to the default one.
  it.each([
    ['an empty hint and an empty qrcode', { qrcode: '', tips: '' }],
    ['no follow configuration', undefined],
  ])('with %s shows the fallback hint and no image', (_what, config) => {
    const wrapper = mountTip(config)
    expect(wrapper.get('[data-part="tips"]').text()).toBe('您还未关注公众号')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('opens the QR code in the full-screen preview on a tap, leaving long presses to the system', async () => {
    const wrapper = mountTip({ qrcode: QR, tips: '' })
    const img = wrapper.get('img')
    // `cancelable` matters: on an event that can't be cancelled `defaultPrevented` stays false
    // whatever a handler does, and the check below would prove nothing.
    const menu = new Event('contextmenu', { cancelable: true })
    img.element.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(false)
    await img.trigger('click')
    expect(platform.media.previews).toEqual([{ urls: [QR], current: QR }])
  })

  it('does not close on a tap outside the dialog', async () => {
    const wrapper = mountTip({ qrcode: QR, tips: '' })
    await wrapper.getComponent(Overlay).trigger('click')
    expect(dialog(wrapper).exists()).toBe(true)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('closes on "关闭" with close(false) and no confirm', async () => {
    const wrapper = mountTip({ qrcode: QR, tips: '' })
    await wrapper.get('[data-action="close"]').trigger('click')
    expect(dialog(wrapper).exists()).toBe(false)
    expect(wrapper.emitted('close')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // Closing sends nothing: neither a follow check nor a reload of the promoter.
    expect(sentActions()).toEqual([])
  })

  // Only the number 1 or the text '1' counts as a follow. The rows `true` and 2 are there because
  // a plain truthiness test would let them through.
  it.each([
    ['0', { is_subscribe: 0 }],
    ['missing', {}],
    ['empty', { is_subscribe: '' }],
    ['true', { is_subscribe: true }],
    ['2', { is_subscribe: 2 }],
  ])('with is_subscribe %s stays open with "未获取到关注信息"', async (_what, reply) => {
    subscription = () => ({ code: 0, message: '', data: reply })
    const wrapper = mountTip({ qrcode: QR, tips: '' })
    await wrapper.get('[data-action="confirm"]').trigger('click')
    await flushPromises()
    expect(platform.ui.events).toEqual([
      { kind: 'showLoading', options: { title: '校验中' } },
      // The pool's, as its last request ends; then the tip's own.
      { kind: 'hideLoading', background: true },
      { kind: 'hideLoading' },
      { kind: 'toast', options: { title: '未获取到关注信息', icon: 'none' } },
    ])
    expect(dialog(wrapper).exists()).toBe(true)
    expect(wrapper.emitted('close')).toBeUndefined()
    // No reload of the promoter.
    expect(sentActions()).toEqual(['subscribe'])
  })

  it.each([
    ['the number 1', 1],
    ['the text 1', '1'],
  ])('with is_subscribe %s reloads the promoter quietly, then announces confirm and close', async (_what, flag) => {
    subscription = () => ({ code: 0, message: '', data: { is_subscribe: flag } })
    const order: string[] = []
    // The earlier responder is kept under its own name, because the new one calls it; going
    // through `server.responder` would make it call itself. The comma expression logs the action,
    // then returns the reply.
    const respond = server.responder!
    server.responder = (req) => (order.push(req.action), respond(req))
    // Run only to fill the store, then unmounted. The prompt is mounted again below with handlers
    // that write into the same `order` list as the server, so requests and events can be compared
    // in one sequence.
    mountTip({ qrcode: QR, tips: '' }).unmount()
    order.splice(0)
    const wrapper = mount(AttentioTip, {
      props: { onConfirm: (v: boolean) => order.push(`confirm ${v}`), onClose: (v: boolean) => order.push(`close ${v}`) },
    })
    await wrapper.get('[data-action="confirm"]').trigger('click')
    await flushPromises()

    expect(server.received[0].envelope?.info).toEqual({ uid: '1001', op: 'query' })
    // The quiet reload of the promoter: a login by user id, with no indicator of its own.
    expect(server.received[1].envelope?.userInfo).toMatchObject({ regType: 'uLogin', uid: '1001' })
    // The reload stands before the confirm, so the host already finds the new `is_attention` in
    // the store when it is told.
    expect(order).toEqual(['subscribe', 'login', 'confirm true', 'close false'])
    expect(context.app.store.userInfo).toEqual({ uid: '1001', is_attention: 1 })
    // A single title means the reload showed no indicator of its own.
    expect(platform.ui.events.filter((e) => e.kind === 'showLoading').map((e) => e.options.title)).toEqual(['校验中'])
    expect(dialog(wrapper).exists()).toBe(false)
    expect(platform.ui.toasts).toEqual([])
  })

  it('stays open after a failed check, and can check again', async () => {
    let refusals = 1
    // The first call tests 1 > 0 and refuses, leaving 0; the second tests 0 > 0 and confirms.
    subscription = () => (refusals-- > 0 ? { code: 5, message: '服务器繁忙' } : { code: 0, message: '', data: { is_subscribe: 1 } })
    const wrapper = mountTip({ qrcode: QR, tips: '' })
    await wrapper.get('[data-action="confirm"]').trigger('click')
    await flushPromises()
    expect(platform.ui.events).toEqual([
      { kind: 'showLoading', options: { title: '校验中' } },
      // The pool's: it ends its request and shows the refusal; then the tip's own.
      { kind: 'hideLoading', background: true },
      { kind: 'hideLoading', background: true },
      { kind: 'toast', options: { title: '服务器繁忙', icon: 'none', duration: 2000 } },
      { kind: 'hideLoading' },
    ])
    expect(dialog(wrapper).exists()).toBe(true)
    expect(wrapper.emitted('close')).toBeUndefined()

    // The second tap gets through only if the failed check has released the guard against repeated
    // submits.
    await wrapper.get('[data-action="confirm"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('close')).toEqual([[false]])
  })

  it('sends one check while the server has not answered', async () => {
    // The promise's executor runs at once, so `answer` already holds the real `resolve` before the
    // first tap.
    let answer: (reply: ReplyRecord) => void = () => undefined
    const held = new Promise<ReplyRecord>((resolve) => (answer = resolve))
    subscription = () => held as unknown as ReplyRecord
    const respond = server.responder!
    // Only the follow check is held back; the reload that comes after it is still answered by the
    // earlier responder.
    server.responder = (req) => (req.action === 'subscribe' ? held : respond(req))
    const wrapper = mountTip({ qrcode: QR, tips: '' })
    await wrapper.get('[data-action="confirm"]').trigger('click')
    // Falls while the first check is still waiting, so it must be dropped, not queued.
    await wrapper.get('[data-action="confirm"]').trigger('click')
    answer({ code: 0, message: '', data: { is_subscribe: 1 } })
    await flushPromises()
    await flushPromises()
    // Filtered by action because the confirmed follow also sends the reload, a 'login'.
    expect(sentActions().filter((a) => a === 'subscribe')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toEqual([[true]])
  })
})
