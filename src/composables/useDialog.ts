/**
 * The open/closed state of one dialog, in place of a hand-written `showX` flag with its
 * `openX()`/`closeX()` pair. `reveal()` asks a question and waits for the answer; a dialog
 * opened for one row carries that row as its payload.
 */
import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, watch, type Ref } from 'vue'
import { onHide } from '../platform/pages/lifecycle'

/** `open()` without an argument for a dialog without payload, `open(row)` for one with. */
export type DialogOpenArgs<T> = [T] extends [void] ? [] : [payload: T]

/** What `AppDialog` binds to through `:dialog`. */
export interface DialogState<T = void> {
  /** Open or closed; writing false is a close like any other and settles a pending `reveal`. */
  show: Ref<boolean>
  /**
   * What the dialog was opened for (the row it shows). It stays after the dialog closes, so
   * that the content still reads right while it fades out; the next `open` replaces it.
   */
  payload: Readonly<Ref<T | undefined>>
  /** A `reveal` is waiting for its answer. */
  pending: Readonly<Ref<boolean>>
  /** Opens the dialog (for `payload`). A pending `reveal` is answered false first. */
  open(...args: DialogOpenArgs<T>): void
  /** Closes the dialog; a pending `reveal` resolves with `answer` (false unless said). */
  close(answer?: boolean): void
  /**
   * Opens the dialog as a question: resolves true on `confirm()`, false when it closes by any
   * other way (the dimming layer, its ×, a cancel, `close()`, another `reveal` or `open`, the
   * page going out of sight, the host going away).
   */
  reveal(...args: DialogOpenArgs<T>): Promise<boolean>
  /**
   * The user's yes: a pending `reveal` resolves true and the dialog closes. With no `reveal`
   * pending it does nothing, so a dialog opened with `open()` leaves its confirm to the host.
   */
  confirm(): void
}

/** The dialog state, by its short name. */
export type Dialog<T = void> = DialogState<T>

export interface DialogOptions {
  /**
   * A question still open when its page goes out of sight (another page pushed over it, the
   * app sent to the background) is answered false and closed: nothing is confirmed unseen.
   * Default true; dialogs opened with `open()` stay open either way.
   */
  settleOnHide?: boolean
}

export function useDialog<T = void>(options: DialogOptions = {}): DialogState<T> {
  const show = ref(false)
  const payload = shallowRef<T | undefined>()
  const pending = ref(false)
  let answer: ((yes: boolean) => void) | undefined

  function settle(yes: boolean): void {
    const resolve = answer
    answer = undefined
    pending.value = false
    resolve?.(yes)
  }

  // Synchronous, so that a close written straight into `show` (v-model) answers at once.
  watch(
    show,
    (open) => {
      if (!open) settle(false)
    },
    { flush: 'sync' },
  )

  function open(...args: DialogOpenArgs<T>): void {
    settle(false)
    payload.value = args[0] as T | undefined
    show.value = true
  }

  function close(answer = false): void {
    // Answered before the watcher sees the close.
    settle(answer)
    show.value = false
  }

  function reveal(...args: DialogOpenArgs<T>): Promise<boolean> {
    open(...args)
    pending.value = true
    return new Promise<boolean>((resolve) => {
      answer = resolve
    })
  }

  function confirm(): void {
    if (!answer) return
    settle(true)
    show.value = false
  }

  if (options.settleOnHide !== false) {
    onHide(() => {
      if (answer) close()
    })
  }
  if (getCurrentScope()) onScopeDispose(() => settle(false))

  // The payload is handed out as it came (a row stays the same object), only typed read-only.
  return { show, payload, pending: readonly(pending), open, close, reveal, confirm }
}
