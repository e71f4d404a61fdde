import type { Feedback, ModalResult } from '../types'
import { createLoadingIndicator, type LoadingIndicator } from './loadingIndicator'
import { loadVantKit, type VantKit } from './vantLoader'

const DEFAULT_DURATION = 1500
const confirmed = (): ModalResult => ({ confirm: true, cancel: false })
const cancelled = (): ModalResult => ({ confirm: false, cancel: true })

/** Where history moves are announced (the window). */
export type HistoryEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

/**
 * Toasts and dialogs drawn with the UI kit, which loads on the first of them; calls made
 * meanwhile run in their order once it is there. The loading indicator is drawn without it.
 */
export function createWebFeedback(
  load: () => Promise<VantKit> = loadVantKit,
  history: HistoryEvents | undefined = globalThis.window,
  indicator: LoadingIndicator = createLoadingIndicator(),
): Feedback {
  let ready: Promise<VantKit> | undefined
  let chain: Promise<unknown> = Promise.resolve()
  /** Settles the dialog now showing, if any. */
  let settleOpenDialog: ((result: ModalResult) => void) | undefined
  // One indicator, two owners: a screen's own (a submission's "提交中", masked) goes over the
  // pool's "加载中..." for slow answers, which must not take its title or lift its mask.
  let screenLoading: { title: string; mask: boolean } | undefined
  let backgroundTitle: string | undefined

  function drawLoading(): void {
    if (screenLoading) indicator.show(screenLoading.title, screenLoading.mask)
    else if (backgroundTitle !== undefined) indicator.show(backgroundTitle, false)
    else indicator.hide()
  }

  function withKit<T>(step: (kit: VantKit) => T): Promise<T> {
    ready ??= load().then((kit) => {
      kit.allowMultipleToast(true)
      return kit
    })
    const run = chain.then(() => ready!).then(step)
    chain = run.catch(() => undefined)
    return run
  }

  return {
    toast({ title, icon = 'none', duration = DEFAULT_DURATION }) {
      void withKit((kit) => {
        if (icon === 'success') kit.showSuccessToast({ message: title, duration })
        else if (icon === 'error') kit.showFailToast({ message: title, duration })
        else if (icon === 'loading') kit.showLoadingToast({ message: title, duration })
        else kit.showToast({ message: title, duration, wordBreak: 'break-word' })
      })
    },
    modal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      // The step hands back the open dialog inside a record, so later toasts do not wait for
      // the user's answer.
      return withKit((kit) => {
        // The kit has one dialog: a new one takes the place of the open one, and a history
        // move closes it, both without a word to its caller. Either counts as cancelled.
        settleOpenDialog?.(cancelled())
        let settle!: (result: ModalResult) => void
        const answer = new Promise<ModalResult>((resolve) => {
          const onHistoryMove = (): void => settle(cancelled())
          settle = (result) => {
            if (settleOpenDialog === settle) settleOpenDialog = undefined
            history?.removeEventListener('popstate', onHistoryMove)
            resolve(result)
          }
          settleOpenDialog = settle
          history?.addEventListener('popstate', onHistoryMove)
        })
        const open = showCancel ? kit.showConfirmDialog : kit.showDialog
        try {
          open({
            title,
            message: content,
            showCancelButton: showCancel,
            cancelButtonText: cancelText,
            confirmButtonText: confirmText,
            confirmButtonColor: '#000000',
          }).then(
            () => settle(confirmed()),
            () => settle(cancelled()),
          )
        } catch (error) {
          settle(cancelled())
          throw error
        }
        return { answer }
      }).then(
        ({ answer }) => answer,
        cancelled,
      )
    },
    showLoading({ title, mask = false, background = false }) {
      if (background) backgroundTitle = title
      else screenLoading = { title, mask }
      drawLoading()
    },
    hideLoading(options) {
      if (options?.background) backgroundTitle = undefined
      else screenLoading = undefined
      drawLoading()
    },
    notify(type, message) {
      void withKit((kit) => {
        if (type === 'success') kit.showSuccessToast(message)
        else if (type === 'error') kit.showFailToast(message)
        else kit.showToast(message)
      })
    },
  }
}
