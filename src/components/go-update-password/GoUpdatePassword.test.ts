/*
 * Mounts the password prompt in a small host and checks when its dialog appears, in what order
 * closing and navigating happen, and what is stored afterwards. The prompt runs once, as it is
 * created, so each test sets the stored refusal and queues the dialog's answer before mounting.
 * Time is frozen at `NOW`, which makes the age of a refusal exact to the millisecond. `happened`
 * collects the host's close and the pushes in one list, so their relative order can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import GoUpdatePassword from './GoUpdatePassword.vue'
import { PROMPT_INTERVAL_MS, UP_DATA_TIME_KEY } from './useGoUpdatePassword'
import { provideTestApp } from '../../../tests/support/testContext'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'

const NOW = Date.UTC(2024, 8, 2, 4, 0, 0)
const HOUR = 3600000
const DAY = 24 * HOUR

let platform: FakePlatform
/** What the host saw and what the app did, in order. */
let happened: string[]
const mounted: VueWrapper[] = []

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  platform = createFakePlatform()
  provideTestApp(platform)
  happened = []
  // The original is bound before it is replaced; calling `platform.nav.navigateTo` from inside the
  // wrapper would recurse. The wrapper still returns the original's result.
  const push = platform.nav.navigateTo.bind(platform.nav)
  platform.nav.navigateTo = (url: string) => (happened.push(`push ${url}`), push(url))
})

afterEach(() => {
  // `splice(0)` empties the list as it hands the wrappers over, so none is unmounted again after a
  // later test.
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

/** A host like the personal centre: it mounts the prompt and unmounts it on "close". */
async function mountHost(): Promise<{ shown: () => boolean }> {
  const show = ref(true)
  const Host = defineComponent({
    setup: () => () =>
      show.value
        ? h(GoUpdatePassword, {
            onClose: () => {
              happened.push('close')
              show.value = false
            },
          })
        : null,
  })
  mounted.push(mount(Host))
  // The prompt awaits its dialog before closing, so its pending promises must run out before a
  // test looks at the outcome.
  await flushPromises()
  return { shown: () => show.value }
}

describe('GoUpdatePassword', () => {
  // The limit is 5 × 86400000 = 432000000 ms. At 4 days 23 hours the age is 428400000, so no
  // dialog; at exactly 5 days the comparison is met and it shows. Values with no usable time read
  // as 0, which is due at once.
  it.each([
    ['nothing stored', undefined, true],
    ['0', 0, true],
    ['a refusal 4 days 23 hours ago', NOW - 4 * DAY - 23 * HOUR, false],
    ['a refusal exactly 5 days ago', NOW - PROMPT_INTERVAL_MS, true],
    ['a refusal 6 days ago', NOW - 6 * DAY, true],
    ['a record with a refusal 1 day ago', { data: NOW - DAY }, false],
    ['a JSON text with a refusal 1 day ago', JSON.stringify({ data: NOW - DAY }), false],
    ['a JSON text with a refusal 5 days ago', JSON.stringify({ data: NOW - 5 * DAY }), true],
    ['a record without data', { time: NOW - DAY }, true],
    ['a text that is no JSON', 'yesterday', true],
    ['a list', [NOW - DAY], true],
  ])('with %s the dialog shows: %s', async (_what, stored, prompts) => {
    if (stored !== undefined) platform.storage.set(UP_DATA_TIME_KEY, stored)
    platform.ui.answers.push('cancel')
    const host = await mountHost()
    expect(platform.ui.modals).toHaveLength(prompts ? 1 : 0)
    // Close is expected exactly once whether or not a dialog appeared, because the host relies on
    // it to drop the prompt.
    expect(happened).toEqual(['close'])
    expect(host.shown()).toBe(false)
  })

  it('asks with its own texts; "暂不更改" closes and remembers now', async () => {
    platform.ui.answers.push('cancel')
    await mountHost()
    expect(platform.ui.modals).toEqual([
      { title: '温馨提示', content: '您还未设置登录密码，是否现在前往设置？', cancelText: '暂不更改', confirmText: '立即修改' },
    ])
    expect(happened).toEqual(['close'])
    expect(platform.storage.get(UP_DATA_TIME_KEY)).toBe(NOW)
    expect(platform.nav.calls).toEqual([])
  })

  it('"立即修改" closes first, then opens the password screen, and remembers nothing: the next opening asks again', async () => {
    platform.ui.answers.push('confirm')
    await mountHost()
    expect(happened).toEqual(['close', 'push /pages/update/password'])
    // Nothing written means the next mount reads the refusal time as 0 and asks again without any
    // waiting.
    expect(platform.storage.get(UP_DATA_TIME_KEY)).toBeUndefined()
    await mountHost()
    expect(platform.ui.modals).toHaveLength(2)
  })

  it('declined today, it stays away until five days have passed', async () => {
    platform.ui.answers.push('cancel')
    await mountHost()
    // One millisecond early the age is 431999999, so the modal count stays at 1 until the clock
    // moves to the full interval.
    vi.setSystemTime(NOW + PROMPT_INTERVAL_MS - 1)
    await mountHost()
    expect(platform.ui.modals).toHaveLength(1)
    vi.setSystemTime(NOW + PROMPT_INTERVAL_MS)
    await mountHost()
    expect(platform.ui.modals).toHaveLength(2)
  })
})
