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
}

/** User feedback: toasts, modal dialogs, the loading indicator, the styled toast control. */
export interface Feedback {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: LoadingOptions): void
  /** Hides whatever loading indicator is showing. */
  hideLoading(): void
  /** The toast control's styled message ("success" or "error" type). */
  notify(type: 'success' | 'error' | 'default', message: string): void
}
