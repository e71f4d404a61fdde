/*
 * Mounts the contract withdrawal screen over a service whose signing reply each case chooses, and
 * checks what the promoter sees when that reply has code 0 but no "ok" status. The helpers open
 * the screen, type into the popup and read it back. The mounted app sits in one shared variable,
 * so the hook after each case can dispose of it even when an assertion failed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '../../common/types'
import type { MountedApp } from '../../../tests/support/appHarness'
import { openScreen, sentInfos, tap, toasts } from '../../../tests/support/screenTesting'
import { withdrawalsGroup } from '../../../service/operations/withdrawals'
import type { ReplyRecord } from '../../../service/reply'

/** Unsigned, with no earlier record: "申请提现" opens the signing popup. */
const P4: UserInfo = { uid: '100004', code: 'LANLU004', channelStatus: 'verified' }

let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  // Cleared so that a case whose mounting throws does not dispose of the previous app a second
  // time.
  app = undefined
})

/** The contract screen, whose signings the service answers with `answer` (code 0). */
function openAnswering(answer: ReplyRecord): Promise<MountedApp> {
  return openScreen('/pages/tixian/index_new', (a) => {
    a.app.store.setUserInfo(P4)
    a.app.store.setOpenid('')
    // Only the signing is replaced; other operations, such as "detail", still reach the usual
    // handler.
    a.local.service.registerOperation(
      'yunzhanghu',
      (ctx) => (ctx.info.op === 'ApiUserSign' ? answer : withdrawalsGroup.operations.yunzhanghu(ctx)),
      { replace: true },
    )
  })
}

async function fill(a: MountedApp, field: string, typed: string): Promise<void> {
  const input = a.top().find(`[data-field="${field}"]`)
  await input.trigger('focus')
  await input.setValue(typed)
  await input.trigger('blur')
}

const value = (a: MountedApp, field: string): string => (a.top().find(`[data-field="${field}"]`).element as HTMLInputElement).value

describe('云账户提现: a signing answered with a status other than "ok"', () => {
  it.each<[string, ReplyRecord, string]>([
    ['the server says why', { code: 0, message: '姓名与身份证号不一致', data: { status: 'fail' } }, '姓名与身份证号不一致'],
    ['no word and an empty status', { code: 0, message: '', data: { status: '' } }, '签约失败'],
    ['no word and no status at all', { code: 0, message: '', data: null }, '签约失败'],
  ])('says so (%s) and keeps the popup as typed', async (_what, answer, said) => {
    app = await openAnswering(answer)
    await app.top().find('[data-testid="amount"]').setValue('10')
    // The record is unsigned, so this first submission opens the popup before the amount is read.
    await tap(app, '[data-action="submit"]')
    await fill(app, 'real_name', '周杰')
    await fill(app, 'id_card', '110101199003074516')
    // Without this tick the popup's submission stops at its own check and sends nothing.
    await tap(app, '[data-testid="sign-read"]')
    // Counted beforehand because loading has already read the record: 1 here must still be 1 at
    // the end, while a successful signing would make it 2.
    const details = sentInfos(app, 'yunzhanghu').filter((i) => i.op === 'detail').length
    await tap(app, '[data-action="sign-submit"]')
    expect(sentInfos(app, 'yunzhanghu').filter((i) => i.op === 'ApiUserSign')).toHaveLength(1)
    // The whole list is compared, so an extra toast, such as one for success, fails the case too.
    expect(toasts(app)).toEqual([`none:${said}`])
    expect(app.top().find('[data-testid="sign-popup"]').exists()).toBe(true)
    expect([value(app, 'real_name'), value(app, 'id_card')]).toEqual(['周杰', '110101199003074516'])
    // Nothing was signed: the record is not read again.
    expect(sentInfos(app, 'yunzhanghu').filter((i) => i.op === 'detail')).toHaveLength(details)
  })
})
