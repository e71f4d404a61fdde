/**
 * A platform for tests: in-memory storage, a scripted or routed HTTP client, and feedback
 * that records every toast, dialog and loading change (answering dialogs as the test says).
 */
import type {
  Clock,
  DownloadOutcome,
  Feedback,
  Http,
  HttpOutcome,
  HttpRequest,
  LoadingOptions,
  Log,
  ModalOptions,
  ModalResult,
  Platform,
  Storage,
  SystemInfo,
  ToastOptions,
} from '../../src/platform/types'

export class MemoryStorage implements Storage {
  readonly data = new Map<string, unknown>()
  get(key: string): unknown {
    const v = this.data.get(key)
    return v === undefined ? undefined : structuredClone(v)
  }
  set(key: string, value: unknown): void {
    this.data.set(key, structuredClone(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
}

/** One recorded piece of feedback, in the order it happened. */
export type FeedbackEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'showLoading'; options: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'notify'; type: string; message: string }

export class RecordingFeedback implements Feedback {
  readonly events: FeedbackEvent[] = []
  /** How the next dialogs are answered; "confirm" when the queue is empty. */
  readonly answers: Array<'confirm' | 'cancel'> = []
  loadingVisible = false

  toast(options: ToastOptions): void {
    this.events.push({ kind: 'toast', options })
  }
  modal(options: ModalOptions): Promise<ModalResult> {
    this.events.push({ kind: 'modal', options })
    const answer = this.answers.shift() ?? 'confirm'
    return Promise.resolve({ confirm: answer === 'confirm', cancel: answer === 'cancel' })
  }
  showLoading(options: LoadingOptions): void {
    this.loadingVisible = true
    this.events.push({ kind: 'showLoading', options })
  }
  hideLoading(): void {
    this.loadingVisible = false
    this.events.push({ kind: 'hideLoading' })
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

export class RecordingLog implements Log {
  readonly lines: Array<{ event: string; place: string; detail?: unknown }> = []
  debug(event: string, place: string, detail?: unknown): void {
    this.lines.push({ event, place, detail })
  }
}

/** Uses the global timers, so `vi.useFakeTimers()` drives it. */
export const globalClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
}

export type HttpHandler = (req: HttpRequest) => HttpOutcome | Promise<HttpOutcome>

/** HTTP that hands each request to a handler and records it. */
export class FakeHttp implements Http {
  readonly sent: HttpRequest[] = []
  constructor(public handler: HttpHandler = () => ({ ok: false, error: 'no handler' })) {}
  async request(req: HttpRequest): Promise<HttpOutcome> {
    this.sent.push(req)
    return this.handler(req)
  }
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

export interface FakePlatform extends Platform {
  http: FakeHttp
  storage: MemoryStorage
  ui: RecordingFeedback
  log: RecordingLog
}

export function createFakePlatform(overrides: Partial<SystemInfo> = {}): FakePlatform {
  const info = { ...testSystemInfo, ...overrides }
  return {
    http: new FakeHttp(),
    storage: new MemoryStorage(),
    ui: new RecordingFeedback(),
    log: new RecordingLog(),
    clock: globalClock,
    system: { info: () => info },
  }
}
