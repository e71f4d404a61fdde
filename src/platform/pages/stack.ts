/**
 * The page stack: native-like navigation over the browser history. Pages are records with
 * lifecycle hooks; the stack decides which pages live, which one is on top, and in which
 * order the hooks fire. Rendering is AppFrame's business.
 */
import { shallowReactive, shallowRef, type ShallowRef } from 'vue'
import type { RouterHistory } from 'vue-router'
import type { Nav, Outcome, PageQuery, ShareContent, ShareKind } from '../types'
import { parsePageUrl, type RouteEntry, type RouteTable } from './routes'

export type PageEvent = 'load' | 'show' | 'hide' | 'unload'

/** One open page. */
export interface PageRecord {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  readonly fullPath: string
  /** Undefined when the app has no such route: a "page not found" page. */
  readonly entry: RouteEntry | undefined
  readonly title: ShallowRef<string>
  readonly hooks: {
    load: Array<(query: PageQuery) => void>
    show: Array<() => void>
    hide: Array<() => void>
    unload: Array<() => void>
  }
  readonly share: Partial<Record<ShareKind, () => ShareContent>>
  /** Hook events waiting until the screen's setup has registered its hooks. */
  pending: PageEvent[]
  mounted: boolean
  visible: boolean
  /** onLoad has been fired (or queued). */
  loaded: boolean
  unloaded: boolean
}

/** Debug output of the framework (swallowed in production). */
export type NavLog = (event: string, detail?: unknown) => void

let nextId = 1

function createPage(routes: RouteTable, url: string): PageRecord {
  const address = parsePageUrl(url)
  const entry = routes.find(address.route)
  return {
    id: nextId++,
    route: address.route,
    query: address.query,
    fullPath: address.fullPath,
    entry,
    title: shallowRef(entry?.title ?? ''),
    hooks: { load: [], show: [], hide: [], unload: [] },
    share: {},
    pending: [],
    mounted: false,
    visible: false,
    loaded: false,
    unloaded: false,
  }
}

function ok(): Outcome {
  return { ok: true, value: undefined }
}

function fail(error: string): Outcome {
  return { ok: false, error }
}

/**
 * The stack over a vue-router history. The stack changes at once; history moves are queued
 * so that a silent "go back" has landed before the entry it leaves is replaced.
 */
export class PageStack implements Nav {
  /** The pages in stack order; the last one is on top. */
  readonly pages = shallowReactive<PageRecord[]>([])
  /** Tab pages that have been opened: they live as long as the app. */
  readonly tabs = shallowReactive(new Map<string, PageRecord>())
  /** Bumped whenever the set of live pages or the top changes. */
  readonly version = shallowRef(0)

  private queue: Promise<void> = Promise.resolve()
  private silentMoves = 0
  private silentDone: Array<() => void> = []
  private removeListener: () => void
  private shareMenuHandler: ((page: PageRecord) => void) | undefined
  private mountHandler: ((page: PageRecord) => void) | undefined

  constructor(
    private readonly history: RouterHistory,
    /** The app's routes: which exist, their titles, which are tab pages. */
    readonly routes: RouteTable,
    private readonly log: NavLog = () => {},
  ) {
    this.removeListener = history.listen((to, _from, info) => this.onHistoryMove(to, info.delta))
  }

  /** Opens the first page at the address the history shows (the entry page when there is none). */
  start(): void {
    const location = this.history.location
    const url = location && location !== '/' ? location : this.routes.entry
    const page = this.pageFor(url)
    this.pages.push(page)
    if (this.history.location !== page.fullPath) this.history.replace(page.fullPath)
    this.changed()
    this.show(page)
  }

  dispose(): void {
    this.removeListener()
  }

  /** Every page that is rendered: the stack and the tab pages kept alive, each once. */
  livePages(): PageRecord[] {
    const live = new Set<PageRecord>([...this.tabs.values(), ...this.pages])
    return [...live]
  }

  top(): PageRecord | undefined {
    return this.pages[this.pages.length - 1]
  }

  // ---- Nav ----

  navigateTo(url: string): Outcome {
    const address = parsePageUrl(url)
    if (this.routes.find(address.route)?.tab) return fail(`navigateTo cannot open the tab page ${address.route}`)
    const page = createPage(this.routes, url)
    this.hide(this.top())
    this.pages.push(page)
    this.changed()
    this.show(page)
    this.enqueue(() => this.history.push(page.fullPath))
    return ok()
  }

  redirectTo(url: string): Outcome {
    const address = parsePageUrl(url)
    if (this.routes.find(address.route)?.tab) return fail(`redirectTo cannot open the tab page ${address.route}`)
    const old = this.pages.pop()
    if (old) this.unload(old)
    const page = createPage(this.routes, url)
    this.pages.push(page)
    this.changed()
    this.show(page)
    this.enqueue(() => this.history.replace(page.fullPath))
    return ok()
  }

  reLaunch(url: string): Outcome {
    const depth = this.pages.length
    for (const page of [...this.pages].reverse()) this.unload(page)
    for (const page of this.tabs.values()) this.unload(page)
    this.pages.splice(0)
    this.tabs.clear()
    const page = this.pageFor(url)
    this.pages.push(page)
    this.changed()
    this.show(page)
    this.rewindHistory(depth, page.fullPath)
    return ok()
  }

  switchTab(url: string): Outcome {
    const address = parsePageUrl(url)
    const entry = this.routes.find(address.route)
    if (!entry?.tab) return fail(`switchTab needs a tab page, not ${address.route}`)
    const depth = this.pages.length
    const previousTop = this.top()
    for (const page of [...this.pages].reverse()) {
      if (!page.entry?.tab) this.unload(page)
    }
    const target = this.tabs.get(entry.path) ?? this.pageFor(entry.path)
    if (previousTop && previousTop !== target && !previousTop.unloaded) this.hide(previousTop)
    this.pages.splice(0, this.pages.length, target)
    this.changed()
    this.show(target)
    this.rewindHistory(depth, target.fullPath)
    return ok()
  }

  navigateBack(delta = 1): Outcome {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1)
    if (n <= 0) return fail('navigateBack: no page to go back to')
    this.popPages(n)
    this.enqueue(() => this.silentGo(-n))
    return ok()
  }

  currentFullPath(): string {
    return this.top()?.fullPath ?? ''
  }

  currentRoute(): string {
    return this.top()?.route ?? ''
  }

  setTitle(title: string): void {
    const top = this.top()
    if (top) top.title.value = title
  }

  hideTabBar(): void {
    // The app draws its own tab bar; a browser has no system one to hide.
  }

  showShareMenu(): void {
    const top = this.top()
    if (top) this.shareMenuHandler?.(top)
  }

  /** Told when a page's screen is first drawn. */
  onScreenMounted(handler: (page: PageRecord) => void): void {
    this.mountHandler = handler
  }

  /** What the share menu does (the platform decides how sharing is offered). */
  onShareMenu(handler: (page: PageRecord) => void): void {
    this.shareMenuHandler = handler
  }

  shareContent(kind: ShareKind): ShareContent | undefined {
    return this.top()?.share[kind]?.()
  }

  // ---- app lifecycle ----

  /** The app came back to the foreground: the top page shows again. */
  foreground(): void {
    const top = this.top()
    if (top) this.fire(top, 'show')
  }

  background(): void {
    const top = this.top()
    if (top) this.fire(top, 'hide')
  }

  // ---- the screens' side ----

  /** Called once the screen of a page has run its setup (its hooks are registered). */
  mounted(page: PageRecord): void {
    if (page.mounted) return
    page.mounted = true
    this.mountHandler?.(page)
    const events = page.pending.splice(0)
    for (const event of events) this.deliver(page, event)
  }

  // ---- internals ----

  private pageFor(url: string): PageRecord {
    const address = parsePageUrl(url)
    const entry = this.routes.find(address.route)
    if (entry?.tab) {
      const existing = this.tabs.get(entry.path)
      if (existing) return existing
      // A tab page has no query of its own: it is the same page whichever way it is reached.
      const page = createPage(this.routes, address.fullPath)
      this.tabs.set(entry.path, page)
      return page
    }
    return createPage(this.routes, url)
  }

  private popPages(n: number): void {
    for (let i = 0; i < n; i++) {
      const page = this.pages.pop()
      if (page && !page.entry?.tab) this.unload(page)
      else if (page) this.hide(page)
    }
    this.changed()
    const top = this.top()
    if (top) this.show(top)
  }

  private show(page: PageRecord): void {
    if (page.visible) return
    page.visible = true
    if (!page.loaded) {
      page.loaded = true
      this.fire(page, 'load')
    }
    this.fire(page, 'show')
  }

  private hide(page: PageRecord | undefined): void {
    if (!page || !page.visible) return
    page.visible = false
    this.fire(page, 'hide')
  }

  private unload(page: PageRecord): void {
    if (page.unloaded) return
    this.hide(page)
    page.unloaded = true
    if (page.entry?.tab) this.tabs.delete(page.entry.path)
    this.fire(page, 'unload')
  }

  private fire(page: PageRecord, event: PageEvent): void {
    if (!page.mounted) {
      // A page that goes away before its screen ever ran needs no hooks at all.
      if (event === 'unload') page.pending.splice(0)
      else page.pending.push(event)
      return
    }
    this.deliver(page, event)
  }

  private deliver(page: PageRecord, event: PageEvent): void {
    const list = event === 'load' ? page.hooks.load : page.hooks[event]
    for (const hook of [...list]) {
      try {
        if (event === 'load') (hook as (q: PageQuery) => void)({ ...page.query })
        else (hook as () => void)()
      } catch (error) {
        this.log(`page hook ${event} failed on ${page.route}`, error)
      }
    }
  }

  private changed(): void {
    this.version.value++
  }

  private enqueue(step: () => void | Promise<void>): void {
    this.queue = this.queue.then(step).catch((error) => this.log('history step failed', error))
  }

  /** Brings the history back to the stack's single bottom entry, then names it. */
  private rewindHistory(depth: number, fullPath: string): void {
    this.enqueue(async () => {
      if (depth > 1) await this.silentGo(-(depth - 1))
      this.history.replace(fullPath)
    })
  }

  /** Moves through the history without treating the move as the user's back button. */
  private silentGo(delta: number): Promise<void> {
    return new Promise((resolve) => {
      this.silentMoves++
      this.silentDone.push(resolve)
      this.history.go(delta)
    })
  }

  /** The user moved through the history (back or forward button). */
  private onHistoryMove(to: string, delta: number): void {
    if (this.silentMoves > 0) {
      this.silentMoves--
      this.silentDone.shift()?.()
      return
    }
    if (delta < 0) {
      const n = -delta
      if (n < this.pages.length) this.popPages(n)
      else this.reLaunchFromHistory(to)
    } else if (delta > 0) {
      // Forward again: reopen the page the history shows, without a new entry.
      const address = parsePageUrl(to)
      if (this.routes.find(address.route)?.tab) this.reLaunchFromHistory(to)
      else {
        this.hide(this.top())
        const page = createPage(this.routes, to)
        this.pages.push(page)
        this.changed()
        this.show(page)
      }
    }
  }

  private reLaunchFromHistory(to: string): void {
    for (const page of [...this.pages].reverse()) this.unload(page)
    this.pages.splice(0)
    const page = this.pageFor(to)
    this.pages.push(page)
    this.changed()
    this.show(page)
  }
}
