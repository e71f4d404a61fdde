/**
 * A platform for tests: in-memory storage, a scripted or routed HTTP client, and feedback
 * that records every toast, dialog and loading change (answering dialogs as the test says).
 */
import type {
  AppLifecycle,
  Browser,
  Canvas,
  Clipboard,
  Clock,
  DownloadOutcome,
  Feedback,
  Http,
  HttpOutcome,
  HttpRequest,
  LoadingOptions,
  Events,
  FailureKind,
  Installer,
  KindedOutcome,
  Log,
  Media,
  MiniProgramCard,
  ModalOptions,
  Nav,
  Network,
  Outcome,
  PackageSource,
  ShareContent,
  ShareKind,
  ShareService,
  Wechat,
  WechatLoginOutcome,
  ModalResult,
  Platform,
  Storage,
  SystemInfo,
  ToastOptions,
} from '../../src/platform/types'

/**
 * Values are cloned on the way in and on the way out, so changing an object after storing or
 * reading it does not change what is stored. A value that `structuredClone` refuses, such as a
 * function, makes `set` throw. Reading `data` directly bypasses the cloning and gives the stored
 * object itself.
 */
export class MemoryStorage implements Storage {
  readonly data = new Map<string, unknown>()
  get(key: string): unknown {
    const v = this.data.get(key)
    // A missing key and a stored undefined read the same; a stored null comes back as null.
    return v === undefined ? undefined : structuredClone(v)
  }
  set(key: string, value: unknown): void {
    this.data.set(key, structuredClone(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  async clear(): Promise<void> {
    this.data.clear()
  }
}

/** One recorded piece of feedback, in the order it happened. */
export type FeedbackEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'showLoading'; options: LoadingOptions }
  | { kind: 'hideLoading'; background?: true }
  | { kind: 'notify'; type: string; message: string }

export class RecordingFeedback implements Feedback {
  readonly events: FeedbackEvent[] = []
  /** How the next dialogs are answered; "confirm" when the queue is empty. */
  readonly answers: Array<'confirm' | 'cancel'> = []
  /**
   * A flag, not a count: two shows followed by one hide leave it false. `loadingShows` gives the
   * number of shows.
   */
  loadingVisible = false

  toast(options: ToastOptions): void {
    this.events.push({ kind: 'toast', options })
  }
  modal(options: ModalOptions): Promise<ModalResult> {
    this.events.push({ kind: 'modal', options })
    const answer = this.answers.shift() ?? 'confirm'
    return Promise.resolve({ confirm: answer === 'confirm', cancel: answer === 'cancel' })
  }
  /** The screen's indicator and the pool's, as the web platform keeps them. */
  screenLoading?: LoadingOptions
  backgroundLoading?: LoadingOptions
  showLoading(options: LoadingOptions): void {
    if (options.background) this.backgroundLoading = options
    else this.screenLoading = options
    this.loadingVisible = true
    this.events.push({ kind: 'showLoading', options })
  }
  hideLoading(options?: { background?: boolean }): void {
    if (options?.background) this.backgroundLoading = undefined
    else this.screenLoading = undefined
    this.loadingVisible = this.screenLoading !== undefined || this.backgroundLoading !== undefined
    this.events.push(options?.background ? { kind: 'hideLoading', background: true } : { kind: 'hideLoading' })
  }
  /** What the indicator shows now: the screen's over the pool's. */
  get loadingShown(): LoadingOptions | undefined {
    return this.screenLoading ?? this.backgroundLoading
  }
  notify(type: 'success' | 'error' | 'default', message: string): void {
    this.events.push({ kind: 'notify', type, message })
  }
  get toasts(): string[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.options.title] : []))
  }
  get modals(): ModalOptions[] {
    return this.events.flatMap((e) => (e.kind === 'modal' ? [e.options] : []))
  }
  get loadingShows(): number {
    return this.events.filter((e) => e.kind === 'showLoading').length
  }
}

/**
 * `detail` is kept by reference, so an object changed after it was logged shows its later state
 * here.
 */
export class RecordingLog implements Log {
  readonly lines: Array<{ event: string; place: string; detail?: unknown }> = []
  debug(event: string, place: string, detail?: unknown): void {
    this.lines.push({ event, place, detail })
  }
}

/** Uses the global timers, so `vi.useFakeTimers()` drives it. */
export const globalClock: Clock = {
  // Each function looks up its global when called, not when this module loads. Fake timers
  // installed later therefore take effect, which a stored reference to `setTimeout` would miss.
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  // There is no frame to wait for: a 0 ms timer stands for the paint, so under fake timers the
  // callback waits until the test moves the clock.
  afterPaint: (fn) => void setTimeout(fn, 0),
}

/**
 * A handler may return a promise, which lets a test hold a request open and settle it later.
 */
export type HttpHandler = (req: HttpRequest) => HttpOutcome | Promise<HttpOutcome>

/** HTTP that hands each request to a handler and records it. */
export class FakeHttp implements Http {
  readonly sent: HttpRequest[] = []
  /**
   * `handler` is public so that a test can replace it after construction, as the app harness does
   * to route requests to the local service. Until then each request fails with "no handler".
   */
  constructor(public handler: HttpHandler = () => ({ ok: false, error: 'no handler' })) {}
  async request(req: HttpRequest): Promise<HttpOutcome> {
    // Recorded before the handler runs, so a request that hangs or whose handler throws is still
    // listed. A throw reaches the caller as a rejected promise, because the method is async.
    this.sent.push(req)
    return this.handler(req)
  }
  /**
   * Downloads bypass `handler` and are not added to `sent`.
   */
  download(): Promise<DownloadOutcome> {
    return Promise.resolve({ ok: false, error: 'download not scripted' })
  }
}

export const testSystemInfo: SystemInfo = {
  model: 'TestPhone 1',
  brand: 'TestBrand',
  system: 'Android 14',
  osName: 'android',
  deviceId: 'device-0001',
  appName: '岚鹿游戏',
  appVersion: '1.0.9',
  appVersionCode: '117',
}

/** The fake's own origin: where the app's pages would be served from (as in the Android shell). */
export const TEST_APP_ORIGIN = 'https://localhost'

/**
 * Paths without a query, since `isTab` cuts the query off before it compares. Only `isTab` uses
 * the list: `switchTab` accepts any path.
 */
const TAB_ROUTES = ['/pages/index/index_new', '/pages/data/index', '/pages/channel/index2', '/pages/my/index2', '/pages/myNew/index']

/**
 * Navigation that records every call and keeps a plain stack of full paths, so code under
 * test can ask for the current page. Screen mounting is the real page framework's business.
 */
export class FakeNav implements Nav {
  readonly calls: Array<{ kind: string; url?: string; delta?: number }> = []
  /**
   * Starts with one path, and each navigation method leaves at least one, so `currentFullPath` has
   * a top to return. A test that assigns the stack itself must keep it non-empty.
   */
  stack: string[] = ['/pages/index/index_new']
  titles: string[] = []
  tabBarHidden = 0
  shares: Partial<Record<ShareKind, ShareContent>> = {}

  /**
   * The navigation methods all report success; no path is checked against the app's routes.
   */
  private ok(): Outcome {
    return { ok: true, value: undefined }
  }
  navigateTo(url: string): Outcome {
    this.calls.push({ kind: 'navigateTo', url })
    this.stack.push(url)
    return this.ok()
  }
  redirectTo(url: string): Outcome {
    this.calls.push({ kind: 'redirectTo', url })
    // Only the top entry is replaced; the pages beneath stay, unlike with `reLaunch`.
    this.stack[this.stack.length - 1] = url
    return this.ok()
  }
  reLaunch(url: string): Outcome {
    this.calls.push({ kind: 'reLaunch', url })
    this.stack = [url]
    return this.ok()
  }
  /**
   * Leaves the same one-entry stack as `reLaunch`; only the `kind` in `calls` tells the two apart.
   */
  switchTab(url: string): Outcome {
    this.calls.push({ kind: 'switchTab', url })
    this.stack = [url]
    return this.ok()
  }
  navigateBack(delta = 1): Outcome {
    this.calls.push({ kind: 'navigateBack', delta })
    // The first page is never popped. With three entries, a delta of 1 keeps two, and a delta of 5
    // gives max(1, -2) and keeps one. `calls` holds the delta as it was asked for, not the number
    // of pages removed.
    this.stack = this.stack.slice(0, Math.max(1, this.stack.length - delta))
    return this.ok()
  }
  currentFullPath(): string {
    return this.stack[this.stack.length - 1]
  }
  currentRoute(): string {
    return this.currentFullPath().split('?')[0]
  }
  setTitle(title: string): void {
    this.titles.push(title)
  }
  hideTabBar(): void {
    this.tabBarHidden++
  }
  showShareMenu(): void {
    // Shares the list with the navigations, so `last` returns this entry if it is the newest.
    this.calls.push({ kind: 'showShareMenu' })
  }
  shareContent(kind: ShareKind): ShareContent | undefined {
    return this.shares[kind]
  }
  /** The last navigation of any kind. */
  get last(): { kind: string; url?: string; delta?: number } | undefined {
    return this.calls[this.calls.length - 1]
  }
  isTab(url: string): boolean {
    return TAB_ROUTES.includes(url.split('?')[0])
  }
}

/**
 * Delivers events synchronously: when `emit` returns, the listeners have run. A listener that
 * throws stops the ones after it, and the error reaches the emitter.
 */
export class FakeEvents implements Events {
  readonly emitted: Array<{ name: string; payload: unknown }> = []
  private listeners = new Map<string, Set<(payload: unknown) => void>>()
  emit(name: string, payload?: unknown): void {
    // Recorded first and regardless of listeners, so a test can check an event that nobody
    // handles.
    this.emitted.push({ name, payload })
    for (const l of this.listeners.get(name) ?? []) l(payload)
  }
  on(name: string, listener: (payload: unknown) => void): () => void {
    // Listeners of one name share a set, so registering the same function twice holds it once, and
    // either returned remover takes it away.
    const set = this.listeners.get(name) ?? new Set()
    set.add(listener)
    this.listeners.set(name, set)
    return () => set.delete(listener)
  }
}

export class FakeClipboard implements Clipboard {
  text = ''
  /** Set to refuse the next writes. */
  refusal: string | undefined
  async write(text: string): Promise<Outcome> {
    // A refused write leaves `text` as it was. The refusal holds until the test sets it back to
    // undefined.
    if (this.refusal !== undefined) return { ok: false, error: this.refusal }
    this.text = text
    return { ok: true, value: undefined }
  }
}

/** Media whose album answers as the test sets `saveAnswer`. */
export class FakeMedia implements Media {
  readonly previews: Array<{ urls: string[]; current?: string }> = []
  readonly saved: string[] = []
  saveAnswer: KindedOutcome = { ok: true, value: undefined }
  settingsOpened = 0
  previewImage(urls: string[], current?: string): void {
    this.previews.push({ urls, current })
  }
  async saveImageToAlbum(file: string): Promise<KindedOutcome> {
    if (this.saveAnswer.ok) this.saved.push(file)
    return this.saveAnswer
  }
  async saveVideoToAlbum(file: string): Promise<KindedOutcome> {
    return this.saveImageToAlbum(file)
  }
  openAppSettings(): void {
    this.settingsOpened++
  }
  async readAsBase64(): Promise<KindedOutcome<string>> {
    return { ok: true, value: '' }
  }
  async writeBase64ToFile(_b: string, name: string): Promise<KindedOutcome<string>> {
    return { ok: true, value: `/tmp/${name}` }
  }
  async chooseImages(): Promise<KindedOutcome<string[]>> {
    return { ok: true, value: [] }
  }
}

export class FakeCanvas implements Canvas {
  readonly drawings: Array<{ width: number; height: number; steps: unknown[] }> = []
  /**
   * How a drawing is answered (its position among the drawings given): a failed export, or a
   * promise the test resolves later. A sound export when not set.
   */
  answer: ((drawing: { width: number; height: number; steps: unknown[] }, index: number) => Outcome<string> | Promise<Outcome<string>>) | undefined
  async draw(width: number, height: number, steps: unknown[]): Promise<Outcome<string>> {
    const drawing = { width, height, steps }
    this.drawings.push(drawing)
    // The drawing is already in the list, so its own index is the length less one: 0 for the
    // first. It also means a test can inspect a drawing whose answer is still pending.
    if (this.answer) return this.answer(drawing, this.drawings.length - 1)
    return { ok: true, value: 'data:image/png;base64,' }
  }
}

export class FakeBrowser implements Browser {
  readonly opened: string[] = []
  async open(url: string): Promise<Outcome> {
    this.opened.push(url)
    return { ok: true, value: undefined }
  }
}

export class FakeInstaller implements Installer {
  readonly installed: string[] = []
  /** The source named with each install, in the same order. */
  readonly sources: Array<PackageSource | undefined> = []
  answer: Outcome = { ok: true, value: undefined }
  async install(file: string, source?: PackageSource): Promise<Outcome> {
    this.installed.push(file)
    this.sources.push(source)
    return this.answer
  }
}

/** WeChat whose logins hand out `nextCode` (or fail with `failWith`, of the kind `failKind`). */
export class FakeWechat implements Wechat {
  available = true
  nextCode = 'wx-test-code'
  failWith: string | undefined
  failKind: FailureKind = 'failed'
  services: ShareService[] = [{ id: 'weixin' }]
  readonly launches: Array<{ id: string; path: string }> = []
  readonly cards: MiniProgramCard[] = []
  cardAnswer: KindedOutcome = { ok: true, value: undefined }
  private answer(): WechatLoginOutcome {
    return this.failWith ? { ok: false, kind: this.failKind, error: this.failWith } : { ok: true, value: { code: this.nextCode } }
  }
  async authorize(): Promise<WechatLoginOutcome> {
    return this.answer()
  }
  async login(): Promise<WechatLoginOutcome> {
    return this.answer()
  }
  async shareServices(): Promise<ShareService[]> {
    return this.services
  }
  launchMiniProgram(id: string, path: string): void {
    this.launches.push({ id, path })
  }
  async shareMiniProgramCard(card: MiniProgramCard): Promise<KindedOutcome> {
    this.cards.push(card)
    return this.cardAnswer
  }
}

export class FakeLifecycle implements AppLifecycle {
  private fg = new Set<() => void>()
  private bg = new Set<() => void>()
  /** How often the app said its first screen had drawn. */
  launches = 0
  launched(): void {
    this.launches++
  }
  onForeground(l: () => void): () => void {
    this.fg.add(l)
    return () => this.fg.delete(l)
  }
  onBackground(l: () => void): () => void {
    this.bg.add(l)
    return () => this.bg.delete(l)
  }
  /** Simulates the app coming back to the foreground. */
  foreground(): void {
    for (const l of this.fg) l()
  }
  background(): void {
    for (const l of this.bg) l()
  }
}

/** Connectivity that starts online; `setOnline` changes it and tells the listeners. */
export class FakeNetwork implements Network {
  private online = true
  private readonly listeners = new Set<(online: boolean) => void>()
  isOnline(): boolean {
    return this.online
  }
  onChange(listener: (online: boolean) => void): () => void {
    // Own entries, so one function may listen twice and stop each on its own.
    const entry = (online: boolean): void => listener(online)
    this.listeners.add(entry)
    return () => this.listeners.delete(entry)
  }
  setOnline(online: boolean): void {
    if (online === this.online) return
    this.online = online
    for (const listener of [...this.listeners]) listener(online)
  }
}

export interface FakePlatform extends Platform {
  http: FakeHttp
  storage: MemoryStorage
  ui: RecordingFeedback
  log: RecordingLog
  nav: FakeNav
  events: FakeEvents
  clipboard: FakeClipboard
  media: FakeMedia
  canvas: FakeCanvas
  browser: FakeBrowser
  installer: FakeInstaller
  wechat: FakeWechat
  lifecycle: FakeLifecycle
  network: FakeNetwork
}

export function createFakePlatform(overrides: Partial<SystemInfo> = {}): FakePlatform {
  const info = { ...testSystemInfo, ...overrides }
  return {
    http: new FakeHttp(),
    storage: new MemoryStorage(),
    ui: new RecordingFeedback(),
    log: new RecordingLog(),
    clock: globalClock,
    system: { info: () => info, appOrigin: () => TEST_APP_ORIGIN },
    nav: new FakeNav(),
    events: new FakeEvents(),
    clipboard: new FakeClipboard(),
    media: new FakeMedia(),
    canvas: new FakeCanvas(),
    browser: new FakeBrowser(),
    installer: new FakeInstaller(),
    wechat: new FakeWechat(),
    lifecycle: new FakeLifecycle(),
    network: new FakeNetwork(),
  }
}
