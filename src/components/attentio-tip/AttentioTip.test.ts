import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { subscribe } from '../../common/api'
import { getLoginInfo } from '../../common/login'
import { useAppStore } from '../../common/store'
import type { AttentioConfig } from '../../common/types'
import { installPlatform } from '../../platform/current'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import AttentioTip from './AttentioTip.vue'

vi.mock('../../common/api', () => ({ subscribe: vi.fn() }))
vi.mock('../../common/login', () => ({ getLoginInfo: vi.fn() }))
// The payload, readable: the cipher has tests of its own.
vi.mock('../../common/envelope', () => ({ params: (payload: unknown) => ({ params: JSON.stringify(payload) }) }))

const QR = 'http://127.0.0.1/static/qrcode.png'

let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
  installPlatform(platform)
  setActivePinia(createPinia())
  vi.mocked(subscribe).mockReset()
  vi.mocked(getLoginInfo).mockReset().mockResolvedValue(undefined)
  const store = useAppStore()
  store.userInfo = { uid: '1001' }
})

function mountTip(config?: AttentioConfig) {
  useAppStore().info = config === undefined ? {} : { attentio_config: config }
  return mount(AttentioTip)
}

const dialog = (wrapper: ReturnType<typeof mountTip>) => wrapper.find('[role="dialog"]')

describe('AttentioTip', () => {
  it('shows the title, the QR code at full width, the hint and both buttons', () => {
    const wrapper = mountTip({ qrcode: QR, tips: '关注后可申请游戏' })
    expect(wrapper.get('h2').text()).toBe('关注公众号')
    expect(wrapper.get('img').attributes('src')).toBe(QR)
    expect(wrapper.get('.attentio-tip__tips').text()).toBe('关注后可申请游戏')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['关闭', '我已关注'])
  })

  it.each([
    ['an empty hint and an empty qrcode', { qrcode: '', tips: '' }],
    ['no follow configuration', undefined],
  ])('with %s shows the fallback hint and no image', (_what, config) => {
    const wrapper = mountTip(config)
    expect(wrapper.get('.attentio-tip__tips').text()).toBe('您还未关注公众号')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('opens the QR code in the full-screen preview on a tap, leaving long presses to the system', async () => {
    const wrapper = mountTip({ qrcode: QR, tips: '' })
    const img = wrapper.get('img')
    const menu = new Event('contextmenu', { cancelable: true })
    img.element.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(false)
    await img.trigger('click')
    expect(platform.media.previews).toEqual([{ urls: [QR], current: QR }])
  })

  it('does not close on a tap outside the dialog', async () => {
    const wrapper = mountTip({ qrcode: QR, tips: '' })
    await wrapper.get('.attentio-tip').trigger('click')
    expect(dialog(wrapper).exists()).toBe(true)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('closes on "关闭" with close(false) and no confirm', async () => {
    const wrapper = mountTip({ qrcode: QR, tips: '' })
    await wrapper.get('[data-action="close"]').trigger('click')
    expect(dialog(wrapper).exists()).toBe(false)
    expect(wrapper.emitted('close')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(subscribe).not.toHaveBeenCalled()
  })

  it.each([
    ['0', { is_subscribe: 0 }],
    ['missing', {}],
    ['empty', { is_subscribe: '' }],
    ['true', { is_subscribe: true }],
    ['2', { is_subscribe: 2 }],
  ])('with is_subscribe %s stays open with "未获取到关注信息"', async (_what, reply) => {
    vi.mocked(subscribe).mockResolvedValue(reply)
    const wrapper = mountTip({ qrcode: QR, tips: '' })
    await wrapper.get('[data-action="confirm"]').trigger('click')
    await flushPromises()
    expect(platform.ui.events).toEqual([
      { kind: 'showLoading', options: { title: '校验中' } },
      { kind: 'hideLoading' },
      { kind: 'toast', options: { title: '未获取到关注信息', icon: 'none' } },
    ])
    expect(dialog(wrapper).exists()).toBe(true)
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(getLoginInfo).not.toHaveBeenCalled()
  })

  it.each([
    ['the number 1', 1],
    ['the text 1', '1'],
  ])('with is_subscribe %s reloads the promoter quietly, then announces confirm and close', async (_what, flag) => {
    vi.mocked(subscribe).mockResolvedValue({ is_subscribe: flag })
    const order: string[] = []
    vi.mocked(getLoginInfo).mockImplementation(async () => {
      order.push('getLoginInfo')
    })
    const wrapper = mount(AttentioTip, {
      props: { onConfirm: (v: boolean) => order.push(`confirm ${v}`), onClose: (v: boolean) => order.push(`close ${v}`) },
    })
    await wrapper.get('[data-action="confirm"]').trigger('click')
    await flushPromises()

    expect(JSON.parse(vi.mocked(subscribe).mock.calls[0][0]!.params)).toEqual({ info: { uid: '1001', op: 'query' } })
    expect(getLoginInfo).toHaveBeenCalledWith(false)
    expect(order).toEqual(['getLoginInfo', 'confirm true', 'close false'])
    expect(dialog(wrapper).exists()).toBe(false)
    expect(platform.ui.toasts).toEqual([])
  })

  it('stays open after a failed check, and can check again', async () => {
    vi.mocked(subscribe).mockRejectedValueOnce(new Error('network')).mockResolvedValueOnce({ is_subscribe: 1 })
    const wrapper = mountTip({ qrcode: QR, tips: '' })
    await wrapper.get('[data-action="confirm"]').trigger('click')
    await flushPromises()
    expect(platform.ui.events).toEqual([{ kind: 'showLoading', options: { title: '校验中' } }, { kind: 'hideLoading' }])
    expect(dialog(wrapper).exists()).toBe(true)
    expect(wrapper.emitted('close')).toBeUndefined()

    await wrapper.get('[data-action="confirm"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('close')).toEqual([[false]])
  })

  it('sends one check while the server has not answered', async () => {
    let answer: (reply: unknown) => void = () => undefined
    vi.mocked(subscribe).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = mountTip({ qrcode: QR, tips: '' })
    await wrapper.get('[data-action="confirm"]').trigger('click')
    await wrapper.get('[data-action="confirm"]').trigger('click')
    answer({ is_subscribe: 1 })
    await flushPromises()
    expect(subscribe).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('confirm')).toEqual([[true]])
  })
})
