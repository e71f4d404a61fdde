/**
 * Putting a value the promoter asked for on the clipboard: codes, links, paths, contacts.
 * An empty value says so instead of copying nothing; the result is always told, as the
 * phone's own copy menu would.
 */
import type { Platform } from '../platform/types'

export const NOTHING_TO_COPY = '无可复制内容'
export const COPIED = '复制成功'
export const COPY_FAILED = '复制失败'

/** Copies `value` (numbers as their text); true when it is on the clipboard. */
export async function copyValue(platform: Pick<Platform, 'clipboard' | 'ui' | 'log'>, value: unknown): Promise<boolean> {
  const text = value === undefined || value === null ? '' : String(value)
  if (text === '') {
    platform.ui.toast({ title: NOTHING_TO_COPY, icon: 'none' })
    return false
  }
  const outcome = await platform.clipboard.write(text)
  if (!outcome.ok) {
    platform.log.debug('copy failed', 'common/copy', outcome.error)
    platform.ui.toast({ title: COPY_FAILED, icon: 'none' })
    return false
  }
  platform.ui.toast({ title: COPIED, icon: 'none' })
  return true
}
