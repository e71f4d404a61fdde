export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

/** A short message over the screen. */
export interface ToastOptions {
  title: string
  /** "none" when omitted. */
  icon?: ToastIcon
  /** Milliseconds; the platform's default (1500) when omitted. */
  duration?: number
}

/** A modal dialog. */
export interface ModalOptions {
  title?: string
  content?: string
  /** False for the confirm-only form. Default true. */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

/** Which button closed a modal dialog. */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** The loading indicator. */
export interface LoadingOptions {
  title: string
  /** Block touches while it shows. */
  mask?: boolean
  /**
   * The request pool's indicator for slow answers: it shows only while no screen shows its own,
   * so it never replaces a screen's title or lifts its mask; `hideLoading({ background: true })`
   * hides it.
   */
  background?: boolean
}

/** User feedback: toasts, modal dialogs, the loading indicator, the styled toast control. */
export interface Feedback {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: LoadingOptions): void
  /** Hides the screen's indicator, or with `background` the pool's. */
  hideLoading(options?: { background?: boolean }): void
  /** The toast control's styled message ("success" or "error" type). */
  notify(type: 'success' | 'error' | 'default', message: string): void
}
