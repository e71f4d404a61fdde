/*
 * Drives the phone-change screen inside a mounted app with a local service behind it, and reads
 * the outcome from the rendered rows, the toasts, the sent envelopes and storage. Each case mounts
 * its own app into one shared variable, which the hook after it disposes and clears. Numbers and
 * codes go in through the inputs, and every tap waits for the page to settle, so a case can assert
 * straight afterwards. Seed p1 has a bound number and gets the two-step form, while p3 has none
 * and gets a single step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '../../common/store'
import { sentEnvelopes, shownValue, typeInto } from '../../../tests/support/screenTesting'
import { fail } from '../../../service/reply'
import { mountApp, settle, type MountedApp } from '../../../tests/support/appHarness'
// Loaded up front, so the page framework's lazy load of the screen is immediate.
import './phone.vue'

let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  // Cleared so that, if the next mount throws before assigning, this hook does not dispose the
  // same app a second time.
  app = undefined
  // Comes after dispose, so teardown still runs under the clock on which the case created its
  // timers.
  vi.useRealTimers()
})

/** Opens "修改手机" for a seeded promoter who is logged in. */
async function openPhone(key: string): Promise<MountedApp> {
  const a = await mountApp('/pages/blank/index')
  // The login has to be in the store before the screen opens, because the screen requests the
  // channel's record while it is being created.
  useAppStore().setUserInfo({ uid: a.local.service.promoter(key)?.uid })
  a.stack.reLaunch('/pages/update/phone')
  // Until that record arrives the form holds the single-step rows; settling lets the answer switch
  // a bound promoter to step 1.
  await settle()
  return a
}

const toasts = (a: MountedApp): string[] => a.platform.ui.toasts
const labels = (a: MountedApp): string[] => a.top().findAll('[data-part="form-label"]').map((l) => l.text())
const captchasFor = (a: MountedApp): unknown[] => sentEnvelopes(a, 'captcha').map((e) => (e.info as { contact?: unknown }).contact)
/**
 * Narrowed by `op`, since the action name alone does not tell a phone change from other channel
 * requests.
 */
const editPhoneCalls = (a: MountedApp): Record<string, unknown>[] =>
  sentEnvelopes(a, 'channel')
    .map((e) => e.info as Record<string, unknown>)
    .filter((info) => info.op === 'editPhone')
const codeButton = (a: MountedApp, key: 'oldCode' | 'newCode') => a.top().find(`[data-code="${key}"]`)

async function tap(a: MountedApp, selector: string): Promise<void> {
  const el = a.top().find(selector)
  if (!el.exists()) throw new Error(`nothing to tap at ${selector}`)
  await el.trigger('click')
  // The click handlers are asynchronous, so their requests and toasts are there to assert only
  // after this.
  await settle()
}

/** Asks for the code of a row's number and types it in as the promoter would read it. */
async function receiveCode(a: MountedApp, key: 'oldCode' | 'newCode', phone: string): Promise<void> {
  await tap(a, `[data-code="${key}"]`)
  // The code is looked up by number, so `phone` must equal what the row already holds. If no code
  // went out, an empty string is typed and the row stays unfilled.
  await typeInto(a, key, a.local.service.lastCaptcha(phone) ?? '')
}

describe('修改手机 with a bound number', () => {
  it('shows the masked number and step 1, marks the change for the other screens', async () => {
    app = await openPhone('p1')
    expect(app.top().find('[data-testid="current-phone"]').text()).toBe('当前绑定手机：138****0001')
    expect(labels(app)).toEqual(['原手机号', '验证码'])
    expect(app.top().find('[data-testid="step"]').text()).toBe('下一步')
    expect(app.top().find('[data-testid="step"]').classes()).toContain('phone-page__step--dim')
    // The dimmed look is only a class: with a real `disabled` attribute the tap in the next case
    // would get no answer.
    expect(app.top().find('[data-testid="step"]').attributes('disabled')).toBeUndefined()
    expect(codeButton(app, 'oldCode').text()).toBe('获取')
    expect(app.platform.storage.get('is_update_phone')).toBe(1)
  })

  it('"下一步" drawn disabled still answers a tap: it asks for step 1 to be filled in', async () => {
    app = await openPhone('p1')
    await typeInto(app, 'oldTelno', '13800000001')
    await tap(app, '[data-testid="step"]')
    expect(toasts(app)).toEqual(['请先将信息填写完整'])
    expect(labels(app)).toEqual(['原手机号', '验证码'])
  })

  // The cases follow the order of the checks: empty, then malformed, then the comparison with the
  // bound 13800000001, which only a well-formed number reaches.
  it.each([
    ['an empty number', '', '请输入手机号'],
    ['a number of ten digits', '1380000000', '请检查手机号填写是否错误'],
    ['a number starting 12', '12800000001', '请检查手机号填写是否错误'],
    ['another valid number', '13800000002', '原手机号不正确'],
  ])('the old number\'s code refuses %s with "%s" and sends nothing', async (_what, phone, message) => {
    app = await openPhone('p1')
    if (phone) await typeInto(app, 'oldTelno', phone)
    await tap(app, '[data-code="oldCode"]')
    expect(toasts(app)).toEqual([message])
    expect(captchasFor(app)).toEqual([])
    expect(codeButton(app, 'oldCode').text()).toBe('获取')
  })

  // Rows on screen are reported before hidden ones. In the last case step 1 is complete, so the
  // message comes from the new number's row, which belongs to step 2 and is not shown.
  it.each([
    ['nothing', {}, '请输入原手机号'],
    ['the old number', { oldTelno: '13800000001' }, '请输入验证码'],
    ['step 1', { oldTelno: '13800000001', oldCode: '123456' }, '请输入新手机号'],
  ])('"保存" with %s filled in names the first empty row', async (_what, values: Record<string, string>, message) => {
    app = await openPhone('p1')
    for (const [key, value] of Object.entries(values)) await typeInto(app, key, value)
    await tap(app, '[data-testid="save"]')
    expect(toasts(app)).toEqual([message])
    expect(editPhoneCalls(app)).toEqual([])
  })

  it('moving the binding needs a code for each number; the old number again is refused before a code is sent', async () => {
    // Installed before mounting, so the countdowns run on the fake clock and can be advanced and
    // counted.
    vi.useFakeTimers()
    app = await openPhone('p1')
    // Taken once the app is up, so timers it already holds are not mistaken for countdowns at the
    // end.
    const timersBefore = vi.getTimerCount()
    await typeInto(app, 'oldTelno', '13800000001')
    await receiveCode(app, 'oldCode', '13800000001')
    expect(app.platform.ui.events.find((e) => e.kind === 'showLoading')).toMatchObject({ options: { title: '发送中' } })
    expect(toasts(app)).toEqual(['发送成功'])
    expect(codeButton(app, 'oldCode').text()).toBe('59 S')
    const oldCode = shownValue(app, 'oldCode')

    await tap(app, '[data-testid="step"]')
    expect(labels(app)).toEqual(['新手机号', '验证码'])
    expect(app.top().find('[data-testid="step"]').text()).toBe('上一步')

    await typeInto(app, 'newTelno', '13800000001')
    await tap(app, '[data-code="newCode"]')
    expect(toasts(app)).toEqual(['发送成功', '新手机号不能与原手机号一致'])
    // Still one entry: the comparison with the bound number happened before any request.
    expect(captchasFor(app)).toEqual(['13800000001'])

    // Back and forth keeps what was typed.
    await tap(app, '[data-testid="step"]')
    expect(shownValue(app, 'oldCode')).toBe(oldCode)
    await typeInto(app, 'oldCode', oldCode)
    await tap(app, '[data-testid="step"]')

    await typeInto(app, 'newTelno', '13900000009')
    await receiveCode(app, 'newCode', '13900000009')
    expect(captchasFor(app)).toEqual(['13800000001', '13900000009'])
    expect(codeButton(app, 'newCode').text()).toBe('59 S')
    // Ten seconds take the caption from 59 to 49.
    vi.advanceTimersByTime(10_000)
    await settle()
    expect(codeButton(app, 'newCode').text()).toBe('49 S')
    const newCode = app.local.service.lastCaptcha('13900000009')

    // Opening the screen already set this flag. Removing it makes the check after saving prove
    // that a successful change sets it again.
    app.platform.storage.remove('is_update_phone')
    await tap(app, '[data-testid="save"]')
    // All four values travel together, although only the step 2 rows are on screen when saving.
    expect(editPhoneCalls(app)).toEqual([
      { oldTelno: '13800000001', oldCode, newTelno: '13900000009', newCode, uid: '100001', op: 'editPhone' },
    ])
    expect(app.platform.ui.events.filter((e) => e.kind === 'showLoading').at(-1)).toMatchObject({ options: { title: '绑定中' } })
    expect(app.platform.ui.loadingVisible).toBe(false)
    expect(toasts(app).at(-1)).toBe('绑定成功')
    expect(app.local.service.promoter('p1')?.telphone).toBe('13900000009')
    // Saving does not write the number into the screen itself, so the new mask shows that the
    // channel's record was read again.
    expect(app.top().find('[data-testid="current-phone"]').text()).toBe('当前绑定手机：139****0009')
    expect(labels(app)).toEqual(['原手机号', '验证码'])
    expect(['oldTelno', 'oldCode'].map((k) => shownValue(app!, k))).toEqual(['', ''])
    expect(codeButton(app, 'oldCode').text()).toBe('获取')
    expect(app.platform.storage.get('is_update_phone')).toBe(1)
    // Both countdowns were stopped, not merely hidden.
    expect(vi.getTimerCount()).toBe(timersBefore)
  })

  it('a refused change keeps the form and the step', async () => {
    app = await openPhone('p1')
    await typeInto(app, 'oldTelno', '13800000001')
    // No code was requested for either number. The form only needs the rows filled, so the change
    // is sent and the service is the one to refuse it.
    await typeInto(app, 'oldCode', '000000')
    await tap(app, '[data-testid="step"]')
    await typeInto(app, 'newTelno', '13900000009')
    await typeInto(app, 'newCode', '000000')
    await tap(app, '[data-testid="save"]')
    expect(editPhoneCalls(app)).toHaveLength(1)
    expect(toasts(app)).toEqual(['请先获取验证码'])
    expect(labels(app)).toEqual(['新手机号', '验证码'])
    expect(shownValue(app, 'newTelno')).toBe('13900000009')
    expect(app.local.service.promoter('p1')?.telphone).toBe('13800000001')
  })

  it('a refused code request starts no countdown', async () => {
    app = await openPhone('p1')
    // The number typed below passes the screen's own checks, so this refusal arrives as an answer
    // to a sent request, after the loading display has begun.
    app.local.service.registerOperation('captcha', () => fail('发送过于频繁'), { replace: true })
    await typeInto(app, 'oldTelno', '13800000001')
    await tap(app, '[data-code="oldCode"]')
    expect(toasts(app)).toEqual(['发送过于频繁'])
    expect(app.platform.ui.loadingVisible).toBe(false)
    expect(codeButton(app, 'oldCode').text()).toBe('获取')
  })
})

describe('修改手机 without a bound number', () => {
  it('binds a number in a single step', async () => {
    app = await openPhone('p3')
    expect(app.top().find('[data-testid="current-phone"]').exists()).toBe(false)
    expect(app.top().find('[data-testid="step"]').exists()).toBe(false)
    expect(labels(app)).toEqual(['手机号', '验证码'])

    await tap(app, '[data-testid="save"]')
    expect(toasts(app)).toEqual(['请输入手机号'])

    // The row is labelled as a plain phone number but fills `newTelno`; the old pair stays empty
    // and is sent as empty strings.
    await typeInto(app, 'newTelno', '13700000003')
    await receiveCode(app, 'newCode', '13700000003')
    await tap(app, '[data-testid="save"]')
    const [sent] = editPhoneCalls(app)
    expect(sent).toMatchObject({ oldTelno: '', oldCode: '', newTelno: '13700000003', uid: '100003', op: 'editPhone' })
    expect(toasts(app)).toEqual(['请输入手机号', '发送成功', '绑定成功'])
    expect(app.top().find('[data-testid="current-phone"]').text()).toBe('当前绑定手机：137****0003')
    // Once the record is read again the promoter counts as bound, so the same screen now offers
    // step 1 of a move.
    expect(labels(app)).toEqual(['原手机号', '验证码'])
  })
})
