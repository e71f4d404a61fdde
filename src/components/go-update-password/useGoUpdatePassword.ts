/**
 * The prompt to set a login password, for a promoter who has none yet: at most once every
 * five days, counted from the last time he declined it.
 */
import { KEY } from '../../common/keys'
import { PAGE, type AppNav } from '../../common/routes'
import type { Platform } from '../../platform/types'
import { isRecord } from '../../common/isEmpty'

/** Where the time (ms) of the last refusal is kept. */
export const UP_DATA_TIME_KEY = KEY.upDataTime
/** A refusal holds the prompt back this long: 5 days. */
export const PROMPT_INTERVAL_MS = 432000000
export const PASSWORD_ROUTE = PAGE.updatePassword

export const PROMPT = {
  title: '温馨提示',
  content: '您还未设置登录密码，是否现在前往设置？',
  cancelText: '暂不更改',
  confirmText: '立即修改',
} as const

const PLACE = 'components/go-update-password'

function timeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/**
 * The stored refusal time: a number as it is, a record or the JSON text of a record by its
 * `data` field; anything else (nothing, other text, a list) is 0.
 */
export function readRefusalTime(stored: unknown): number {
  if (typeof stored === 'number') return timeOf(stored)
  if (isRecord(stored)) return timeOf(stored.data)
  if (typeof stored === 'string' && stored !== '') {
    try {
      const parsed: unknown = JSON.parse(stored)
      return isRecord(parsed) ? timeOf(parsed.data) : 0
    } catch {
      return 0
    }
  }
  return 0
}

/** Whether the prompt is due at `now`. */
export function isPromptDue(refusedAt: number, now: number): boolean {
  return refusedAt === 0 || now - refusedAt >= PROMPT_INTERVAL_MS
}

/**
 * Runs the prompt once, at the component's creation. `close` is announced in every case: at
 * once when the prompt is not due, else when the dialog is answered (before the push to the
 * password screen, so the host has let go of the prompt by then).
 */
export async function useGoUpdatePassword(
  platform: Pick<Platform, 'storage' | 'ui' | 'clock' | 'log'> & { nav: AppNav },
  close: () => void,
): Promise<void> {
  const { storage, ui, nav, clock, log } = platform
  if (!isPromptDue(readRefusalTime(storage.get(UP_DATA_TIME_KEY)), clock.now())) {
    close()
    return
  }
  let confirmed: boolean
  try {
    confirmed = (await ui.modal({ ...PROMPT })).confirm
  } catch (err) {
    // An unanswerable dialog counts as no answer: ask again next time.
    log.debug('dialog failed', PLACE, String(err))
    close()
    return
  }
  close()
  if (confirmed) nav.navigateTo(PASSWORD_ROUTE)
  else storage.set(UP_DATA_TIME_KEY, clock.now())
}
