/**
 * The submit guard: one submission at a time, with the screen's own masked indicator for the
 * whole of it, and one message when a send-once write got no answer.
 *
 *   const { busy, submit } = useSubmit(app)
 *   const outcome = await submit(() => app.api.support.sendMessage(uid, text), { title: '发送中' })
 *   if (outcome?.ok) ...
 */
import { readonly, ref, type Ref } from 'vue'
import type { ApiOutcome } from '../common/api/outcome'
import type { AppContext } from '../common/context'

/** What a screen says when a write it sent once got no answer: it may or may not have happened. */
export const SEND_OUTCOME_UNKNOWN = '网络异常，结果未知，请稍后刷新查看'

export interface SubmitOptions {
  /** The indicator's title for the whole call ("提交中", "保存中", "登录中..."); `false` for none. */
  title?: string | false
  /** The screen's outcome-unknown text, shown once when the call resolves `reason: 'unknown'`. */
  unknown?: string
  /** Runs after the outcome-unknown text: reload what the write may have changed. */
  onUnknown?: () => unknown
  /**
   * A question asked first ("确定提现吗"), inside the one submission: a tap while it is up does
   * nothing, and a "no" sends nothing and resolves undefined. The indicator shows after a "yes".
   */
  ask?: () => Promise<boolean>
}

export interface SubmitGuard {
  /** True while a submission is under way: bind the button's loading/disabled state to it. */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs `run` unless a submission is under way, in which case it resolves undefined at once
   * and sends nothing. A fault inside `run` still ends the submission.
   */
  submit<T>(run: () => Promise<T>, options?: SubmitOptions): Promise<T | undefined>
}

const DEFAULT_TITLE = '提交中'

export function useSubmit(app: Pick<AppContext, 'platform'>, defaults: SubmitOptions = {}): SubmitGuard {
  const busy = ref(false)
  const { ui } = app.platform

  async function submit<T>(run: () => Promise<T>, options: SubmitOptions = {}): Promise<T | undefined> {
    if (busy.value) return undefined
    const settings = { ...defaults, ...options }
    const title = settings.title ?? DEFAULT_TITLE
    busy.value = true
    let result: T
    try {
      if (settings.ask && !(await settings.ask())) return undefined
      if (title !== false) ui.showLoading({ title, mask: true })
      try {
        result = await run()
      } finally {
        if (title !== false) ui.hideLoading()
      }
    } finally {
      busy.value = false
    }
    if (isUnknown(result)) {
      ui.toast({ title: settings.unknown ?? SEND_OUTCOME_UNKNOWN, icon: 'none', duration: 3000 })
      await settings.onUnknown?.()
    }
    return result
  }

  return { busy: readonly(busy), submit }
}

function isUnknown(value: unknown): value is ApiOutcome<never> {
  return typeof value === 'object' && value !== null && (value as { ok?: unknown }).ok === false && (value as { reason?: unknown }).reason === 'unknown'
}
