/**
 * The state of one dialog, instead of a hand-written open and close per dialog: `show` binds
 * to `AppDialog`'s `v-model:show`; `reveal()` opens it and resolves with the answer, for a
 * confirmation the flow awaits.
 *
 *   const confirm = useDialog()
 *   if (!(await confirm.reveal())) return        // <AppDialog v-model:show="confirm.show.value">
 *   ...                                           //   @confirm="confirm.close(true)"
 *
 * With a payload, the row the dialog is opened for: `open(row)`, `payload.value`.
 */
import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'

export interface Dialog<T = undefined> {
  /** Open or closed: bind it to the dialog's `v-model:show`. */
  show: Ref<boolean>
  /** What the dialog was opened for (a row, a record); undefined while closed. */
  payload: Readonly<ShallowRef<T | undefined>>
  open(...payload: T extends undefined ? [] : [payload: T]): void
  /** Closes it; a pending `reveal` resolves with `answer` (false unless said). */
  close(answer?: boolean): void
  /** Opens it and resolves true on `close(true)`, false on any other way of closing. */
  reveal(...payload: T extends undefined ? [] : [payload: T]): Promise<boolean>
}

export function useDialog<T = undefined>(): Dialog<T> {
  const show = ref(false)
  const payload = shallowRef<T | undefined>()
  let settle: ((answer: boolean) => void) | undefined

  function finish(answer: boolean): void {
    const pending = settle
    settle = undefined
    pending?.(answer)
  }

  function open(...args: unknown[]): void {
    // A second reveal while one waits: the first is answered "no", never left hanging.
    finish(false)
    payload.value = args[0] as T | undefined
    show.value = true
  }

  function close(answer = false): void {
    // Answered before the watcher below sees it close.
    finish(answer)
    show.value = false
  }

  function reveal(...args: unknown[]): Promise<boolean> {
    open(...args)
    return new Promise<boolean>((resolve) => {
      settle = resolve
    })
  }

  // Closed by the dialog itself (the overlay, its ×, the page going): a pending reveal is a "no".
  watch(show, (open) => {
    if (!open) {
      finish(false)
      payload.value = undefined
    }
  }, { flush: 'sync' })

  return { show, payload, open: open as Dialog<T>['open'], close, reveal: reveal as Dialog<T>['reveal'] }
}
