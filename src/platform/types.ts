/**
 * The Platform: everything the app needs from the device, the browser or the native shell.
 * `common/` and the screens' composables receive it and never reach past it, so their
 * behaviour can run in Node against a fake platform.
 */

/** One HTTP request as the endpoint pool sends it. */
export interface HttpRequest {
  /** Full address. */
  url: string
  /** HTTP method, upper or lower case. */
  method: string
  /** Header fields; a form content type makes `data` go on the wire as form fields. */
  header: Readonly<Record<string, string>>
  /** The body record (form fields) or a ready text. */
  data?: Readonly<Record<string, string>> | string
  /** Milliseconds after which the attempt is given up. */
  timeout: number
}

/** What came back: an HTTP answer of any status, or no answer at all. */
export type HttpOutcome =
  | { ok: true; status: number; body: string }
  | { ok: false; /** the platform's failure text, e.g. "timeout" */ error: string }

/** Progress of a download, in bytes. */
export interface DownloadProgress {
  percent: number
  written: number
  expected: number
}

/** A finished download: the HTTP status and the temporary file, or no answer. */
export type DownloadOutcome =
  | { ok: true; status: number; /** temporary file (or object URL in the browser) */ file: string; bytes?: Uint8Array }
  | { ok: false; error: string }

/** The HTTP client. */
export interface Http {
  /** Sends one request; never throws. */
  request(req: HttpRequest): Promise<HttpOutcome>
  /** Downloads an address to a temporary file, reporting progress; never throws. */
  download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadOutcome>
}

/** Synchronous key-value storage of plain values (texts, numbers, records). */
export interface Storage {
  /** The stored value, or undefined when the key holds nothing. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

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

/** Debug log lines: what happened and where. */
export interface Log {
  debug(event: string, place: string, detail?: unknown): void
}

/** Timers and the current time; tests drive them with fake timers. */
export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/** Facts about the device and the installed app. */
export interface SystemInfo {
  model: string
  /** Empty when the system reports none. */
  brand: string
  /** Name-and-version text, e.g. "Android 14". */
  system: string
  /** Operating system name: "android", "ios", "web"... */
  osName: string
  /** Empty when there is none. */
  deviceId: string
  appName: string
  appVersion: string
  appVersionCode: string
}

/** The device facts, read once. */
export interface System {
  info(): SystemInfo
}

/**
 * The platform object handed to `common/` and the screens. Later parts of the app add
 * members (navigation, events, WeChat, media...) to this same interface.
 */
export interface Platform {
  http: Http
  storage: Storage
  ui: Feedback
  log: Log
  clock: Clock
  system: System
}
