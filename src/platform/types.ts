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
  | {
      ok: true
      status: number
      /** The temporary file: a path on the phone, an object URL in the browser. */
      file: string
      /** The file's content, when the platform has it at hand. */
      bytes?: Uint8Array
      /**
       * Where the app's own pages load the file from (a picture, a canvas), when that is not
       * `file`: the web view cannot open a file on the phone by its path.
       */
      viewSrc?: string
    }
  | { ok: false; error: string }

/** How long a download may stall, and how its caller gives it up. */
/** How long a download may stall when its caller names no time (ms). */
export const DEFAULT_DOWNLOAD_TIMEOUT = 60000

export interface DownloadOptions {
  /**
   * Milliseconds the transfer may go without an answer or without new data before it is
   * given up as a failure; 60000 when omitted. A slow transfer that keeps receiving data
   * runs on.
   */
  timeout?: number
  /** Aborting it gives the transfer up; the download then ends as a failure. */
  signal?: AbortSignal
}

/** The HTTP client. */
export interface Http {
  /** Sends one request; never throws. */
  request(req: HttpRequest): Promise<HttpOutcome>
  /**
   * Downloads an address to a temporary file, reporting progress; never throws. The app's
   * flows go through `downloadWithin` (common/download.ts), which holds the time-out
   * whatever the platform does.
   */
  download(url: string, onProgress?: (p: DownloadProgress) => void, options?: DownloadOptions): Promise<DownloadOutcome>
}

/**
 * Synchronous key-value storage of plain values (texts, numbers, records). Reads and writes
 * take effect in memory at once; where the values persist elsewhere (native Preferences)
 * writes reach it later.
 */
export interface Storage {
  /** The stored value, or undefined when the key holds nothing. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /**
   * Empties the storage at once in memory; resolves once the values are gone from where
   * they persist too, so that a restart right after cannot bring them back. Never rejects:
   * a failure to clear is logged.
   */
  clear(): Promise<void>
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
  /** Runs `fn` once the next frame is on screen; where nothing is painted, after a timer of 0. */
  afterPaint(fn: () => void): void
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
  /**
   * The origin the app's own pages are served from ("https://localhost" in the Android shell,
   * the page's origin in a browser): a page framed there would share the app's storage. ''
   * where the app's page has no such origin (an opaque one).
   */
  appOrigin(): string
}

/** The outcome of a platform action that can fail. */
export type Outcome<T = void> = { ok: true; value: T } | { ok: false; error: string }

/** Query parameters of a page, as texts. */
export type PageQuery = Record<string, string>

/** What a page offers when it is shared to a chat or to the moments. */
export interface ShareContent {
  title?: string
  /** Page path with query, e.g. "/pages/index/index_new?channel_code=ABC". */
  path?: string
  /** Query record (moments share). */
  query?: Record<string, string>
  imageUrl?: string
  /** WeChat app id of the sharing app, deciphered. */
  mpId?: string
}

export type ShareKind = 'chat' | 'moments'

/** The page framework: a native-like page stack with tab pages. */
export interface Nav {
  /** Pushes a page. */
  navigateTo(url: string): Outcome
  /** Replaces the top page. */
  redirectTo(url: string): Outcome
  /** Closes every page, tab pages included, and opens one. */
  reLaunch(url: string): Outcome
  /** Closes every non-tab page and shows a tab page (created on first use, kept after). */
  switchTab(url: string): Outcome
  /** Pops `delta` pages (1 by default); never below the bottom page. */
  navigateBack(delta?: number): Outcome
  /** Route and query of the top page, e.g. "/pages/update/password?x=1". */
  currentFullPath(): string
  /** The route of the top page, e.g. "/pages/index/index_new". */
  currentRoute(): string
  /** Sets the navigation-bar title of the top page. */
  setTitle(title: string): void
  /** Hides the system tab bar (there is none in the browser: nothing to do there). */
  hideTabBar(): void
  /** Offers the share menu of the top page. */
  showShareMenu(): void
  /** The share content the top page offers for a kind, if it registered one. */
  shareContent(kind: ShareKind): ShareContent | undefined
}

/** The app-wide event bus. */
export interface Events {
  emit(name: string, payload?: unknown): void
  /** Listens; returns the function that stops listening. */
  on(name: string, listener: (payload: unknown) => void): () => void
}

/** The clipboard. */
export interface Clipboard {
  write(text: string): Promise<Outcome>
}

/** Images, the photo album and the system settings page. */
export interface Media {
  /** Full-screen preview of images, starting at `current`. */
  previewImage(urls: string[], current?: string): void
  /** Saves an image file (path or address) to the album; the error text names a refusal ("denied"). */
  saveImageToAlbum(file: string): Promise<Outcome>
  saveVideoToAlbum(file: string): Promise<Outcome>
  /** Opens the app's page in the system settings. */
  openAppSettings(): void
  /** Reads a local picture as Base64 text. */
  readAsBase64(file: string): Promise<Outcome<string>>
  /** Writes Base64 image data to a file and gives its path. */
  writeBase64ToFile(base64: string, name: string): Promise<Outcome<string>>
  /** Lets the user pick pictures; their local paths. */
  chooseImages(count: number): Promise<Outcome<string[]>>
}

/** One drawing step of an off-screen canvas. */
export type DrawStep =
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number; radius?: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string; radius?: number }
  | { kind: 'text'; text: string; x: number; y: number; color: string; size: number; align?: 'left' | 'center' | 'right'; bold?: boolean; maxWidth?: number }

/** Drawing on an off-screen canvas and exporting it as an image. */
export interface Canvas {
  /** Draws the steps in order on a canvas of the size and gives the image file (a data or object URL in the browser). */
  draw(width: number, height: number, steps: DrawStep[]): Promise<Outcome<string>>
}

/** The system browser. */
export interface Browser {
  /** Opens an http(s) address outside the app; anything else is refused. */
  open(url: string): Promise<Outcome>
}

/** Installing an update package. */
export interface Installer {
  /** Installs a downloaded package over the app (forced) and restarts it on success. */
  install(file: string): Promise<Outcome>
}

/** Result of a WeChat login: a one-time code for the server. */
export type WechatLoginOutcome = Outcome<{ code: string }>

/** A share service of the phone. */
export interface ShareService {
  id: string
  description?: string
}

/** A mini-program card shared to a chat. */
export interface MiniProgramCard {
  title: string
  imageUrl: string
  /** The mini-program's WeChat id. */
  miniProgramId: string
  path: string
  /** Address shown where mini-programs cannot open. */
  webUrl: string
}

/** The WeChat SDK as far as the app uses it. */
export interface Wechat {
  /**
   * False where this build cannot reach WeChat at all (a production build in a browser).
   * Then the logins fail, no share service is listed, and launches and shares do nothing;
   * a flow that needs WeChat checks this first and tells the user "当前环境不支持微信操作!"
   * instead of starting.
   */
  readonly available: boolean
  /** Authorisation-only login (no token exchange on the phone). */
  authorize(): Promise<WechatLoginOutcome>
  /** Full login. */
  login(): Promise<WechatLoginOutcome>
  /** The phone's share services; WeChat is the one with id "weixin". */
  shareServices(): Promise<ShareService[]>
  /** Launches a mini-program (released version); nothing is reported back. */
  launchMiniProgram(id: string, path: string): void
  /** Shares a mini-program card to a chat. */
  shareMiniProgramCard(card: MiniProgramCard): Promise<Outcome>
}

/** App lifecycle notifications (foreground and background). */
export interface AppLifecycle {
  onForeground(listener: () => void): () => void
  onBackground(listener: () => void): () => void
}

/**
 * The platform object handed to `common/` and the screens, chosen once in main.ts (web in
 * a browser, native under Capacitor).
 */
export interface Platform {
  http: Http
  storage: Storage
  ui: Feedback
  log: Log
  clock: Clock
  system: System
  nav: Nav
  events: Events
  clipboard: Clipboard
  media: Media
  canvas: Canvas
  browser: Browser
  installer: Installer
  wechat: Wechat
  lifecycle: AppLifecycle
}
