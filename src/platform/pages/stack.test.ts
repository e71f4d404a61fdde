/*
 * Drives a PageStack over an in-memory history with a small route table and checks the order of
 * page hooks, the pages left on the stack and where the history ends up. Before each test a new
 * stack is started and its first page mounted. A step changes the stack at once, but a new page's
 * hook events wait until settle mounts it, so run performs the step, settles and hands back the
 * log. History moves are queued in promises, so tests that look at the history await flush first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, type RouterHistory } from 'vue-router'
import { PageStack, type PageRecord } from './stack'
import { createRouteTable } from './routes'

const HOME = '/pages/index/index_new'
const DATA = '/pages/data/index'
const DETAILS = '/pages/details/index'
const SEARCH = '/pages/search/index'
const LOGIN = '/pages/app_login/index'

/** A small app of its own: two tab pages and four other screens. */
const ROUTES = createRouteTable(
  [
    { path: HOME, title: '', tab: true, group: 'start' },
    { path: DATA, title: '推广数据', tab: true, group: 'start' },
    { path: DETAILS, title: '游戏简介', tab: false, group: 'on-demand' },
    { path: SEARCH, title: '搜索', tab: false, group: 'on-demand' },
    { path: LOGIN, title: '登录', tab: false, group: 'on-demand' },
    { path: '/pages/update/password', title: '修改密码', tab: false, group: 'on-demand' },
  ],
  { navigationBarBackgroundColor: '#ffe232', navigationBarTextStyle: 'black', backgroundColor: '#F8F8F8', darkMode: false },
)

/**
 * The hooks read the variable log when they fire, so assigning a new empty array is enough to
 * start a new recording for pages that are already mounted.
 */
let history: RouterHistory
let stack: PageStack
let log: string[]
/**
 * Pages that already have logging hooks. settle runs many times per test, and a second
 * registration would log every event of a kept page twice.
 */
const seen = new Set<PageRecord>()

/**
 * Drops the empty first part and "pages": "/pages/index/index_new" becomes "index/index_new".
 */
function short(route: string): string {
  return route.split('/').slice(2).join('/')
}

/** Plays the screens' part: every new live page registers logging hooks and mounts. */
function settle(): void {
  for (const page of stack.livePages()) {
    if (seen.has(page)) continue
    seen.add(page)
    const name = short(page.route)
    // The query is appended when it has keys, so "?id=7" logs as load{"id":"7"} and a plain page
    // logs just load.
    page.hooks.load.push((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
    page.hooks.show.push(() => log.push(`${name}:show`))
    page.hooks.hide.push(() => log.push(`${name}:hide`))
    page.hooks.unload.push(() => log.push(`${name}:unload`))
    // Must follow the registrations: mounting delivers the queued load and show at once, and with
    // empty hook lists they would be lost.
    stack.mounted(page)
  }
}

function run(step: () => unknown): string[] {
  log = []
  step()
  settle()
  return log
}

function routes(): string[] {
  return stack.pages.map((p) => short(p.route))
}

/**
 * Lets several promise turns pass, because each queued history step waits for the one before it
 * and a rewind also awaits its own go. The memory history notifies its listeners inside go, so no
 * timer is needed.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Index of the current history entry, 0 being the bottom one. push and go change it, replace does
 * not.
 */
let position = 0

beforeEach(() => {
  history = createMemoryHistory()
  // Gives the history a location before the stack exists, so start opens HOME from there instead
  // of asking the route table for its entry page.
  history.replace(HOME)
  position = 0
  // The original methods are kept before being overwritten; otherwise the wrappers would call
  // themselves.
  const push = history.push.bind(history)
  const go = history.go.bind(history)
  history.push = (to, data) => {
    position++
    push(to, data)
  }
  history.go = (delta, trigger) => {
    position = Math.max(0, position + delta)
    go(delta, trigger)
  }
  stack = new PageStack(history, ROUTES)
  seen.clear()
  log = []
  stack.start()
  settle()
})

describe('page stack', () => {
  it('opens the first page with load then show', () => {
    expect(log).toEqual(['index/index_new:load', 'index/index_new:show'])
    expect(routes()).toEqual(['index/index_new'])
  })

  // The steps are functions because this table is built before beforeEach assigns stack. Rows that
  // open DETAILS first empty the log in between, so the expected hooks are those of the second
  // move. HOME was already hidden when DETAILS covered it, which is why relaunch unloads it with
  // no further hide and switching tab logs nothing for it.
  it.each([
    ['push', () => stack.navigateTo(`${DETAILS}?id=7`), ['index/index_new:hide', 'details/index:load{"id":"7"}', 'details/index:show'], ['index/index_new', 'details/index']],
    ['redirect', () => (stack.navigateTo(DETAILS), settle(), (log = []), stack.redirectTo(SEARCH)), ['details/index:hide', 'details/index:unload', 'search/index:load', 'search/index:show'], ['index/index_new', 'search/index']],
    ['relaunch', () => (stack.navigateTo(DETAILS), settle(), (log = []), stack.reLaunch(LOGIN)), ['details/index:hide', 'details/index:unload', 'index/index_new:unload', 'app_login/index:load', 'app_login/index:show'], ['app_login/index']],
    ['switch tab', () => (stack.navigateTo(DETAILS), settle(), (log = []), stack.switchTab(DATA)), ['details/index:hide', 'details/index:unload', 'data/index:load', 'data/index:show'], ['data/index']],
    ['back', () => (stack.navigateTo(DETAILS), settle(), (log = []), stack.navigateBack()), ['details/index:hide', 'details/index:unload', 'index/index_new:show'], ['index/index_new']],
  ])('%s fires the hooks in order and keeps the right pages', (_name, step, hooks, pages) => {
    expect(run(step)).toEqual(hooks)
    expect(routes()).toEqual(pages)
  })

  it('keeps a covered page and destroys a popped one', () => {
    stack.navigateTo(DETAILS)
    settle()
    const details = stack.top()!
    stack.navigateTo(SEARCH)
    settle()
    expect(stack.livePages()).toContain(details)
    // Three pages are open, so going back 2 is within the limit of 2 and pops SEARCH and DETAILS.
    stack.navigateBack(2)
    expect(details.unloaded).toBe(true)
    expect(stack.livePages().map((p) => p.route)).toEqual([HOME])
  })

  it('creates a tab page once and keeps it alive after switching away', () => {
    const home = stack.top()!
    expect(run(() => stack.switchTab(DATA))).toEqual(['index/index_new:hide', 'data/index:load', 'data/index:show'])
    const data = stack.top()!
    expect(stack.livePages()).toEqual(expect.arrayContaining([home, data]))
    // No load here: the tab's record is reused and still marked as loaded.
    expect(run(() => stack.switchTab(HOME))).toEqual(['data/index:hide', 'index/index_new:show'])
    expect(stack.top()).toBe(home)
    expect(home.unloaded).toBe(false)
    expect(run(() => stack.switchTab(DATA))).toEqual(['index/index_new:hide', 'data/index:show'])
    expect(stack.top()).toBe(data)
  })

  it('relaunch closes the tab pages too', () => {
    stack.switchTab(DATA)
    settle()
    const data = stack.top()!
    stack.reLaunch(HOME)
    settle()
    expect(data.unloaded).toBe(true)
    expect(stack.tabs.has(DATA)).toBe(false)
  })

  it.each([
    ['navigateTo a tab page', () => stack.navigateTo(DATA)],
    ['redirectTo a tab page', () => stack.redirectTo(DATA)],
    ['switchTab to a plain page', () => stack.switchTab(DETAILS)],
    ['navigateBack from the bottom', () => stack.navigateBack()],
  ])('refuses to %s and changes nothing', (_name, step) => {
    // The step runs twice, first for its hooks and then for its outcome, which works because a
    // refusal leaves the stack as it was.
    const result = run(step)
    expect(result).toEqual([])
    expect(step()).toMatchObject({ ok: false })
    expect(routes()).toEqual(['index/index_new'])
  })

  it('gives the full path of the top page with its query', () => {
    stack.navigateTo('/pages/update/password?from=my&x=%E5%B2%9A')
    // The full path keeps the percent-encoding while the query holds the decoded text.
    expect(stack.currentFullPath()).toBe('/pages/update/password?from=my&x=%E5%B2%9A')
    expect(stack.currentRoute()).toBe('/pages/update/password')
    expect(stack.top()!.query).toEqual({ from: 'my', x: '岚' })
  })

  it('delivers hooks that fired before the screen mounted, once it has', () => {
    // settle is left out on purpose: the page stays unmounted, so load and show are queued.
    stack.navigateTo(DETAILS)
    const page = stack.top()!
    const early: string[] = []
    page.hooks.load.push(() => early.push('load'))
    page.hooks.show.push(() => early.push('show'))
    expect(early).toEqual([])
    stack.mounted(page)
    expect(early).toEqual(['load', 'show'])
  })

  it('titles come from the route table and can be set per page', () => {
    expect(stack.top()!.title.value).toBe('')
    stack.navigateTo(DETAILS)
    expect(stack.top()!.title.value).toBe('游戏简介')
    stack.setTitle('登录')
    expect(stack.top()!.title.value).toBe('登录')
  })

  it('foreground and background show and hide the top page', () => {
    // Going to the background fires hide without clearing the page's visible flag, and foreground
    // fires show directly, as the usual show would skip a page still marked visible.
    expect(run(() => stack.background())).toEqual(['index/index_new:hide'])
    expect(run(() => stack.foreground())).toEqual(['index/index_new:show'])
  })

  it('an unknown route opens as a page without a route entry', () => {
    stack.navigateTo('/pages/nowhere/index')
    expect(stack.top()!.entry).toBeUndefined()
  })
})

describe('page stack over the history', () => {
  it('follows the history: push adds an entry, back removes it', async () => {
    stack.navigateTo(DETAILS)
    await flush()
    expect(history.location).toBe(DETAILS)
    // This go is counted as silent, so the listener does not pop a second page for it.
    stack.navigateBack()
    await flush()
    expect(history.location).toBe(HOME)
  })

  it("the browser's back button pops the top page", async () => {
    stack.navigateTo(DETAILS)
    stack.navigateTo(SEARCH)
    settle()
    // Both pushes must land first, so that going back leaves the SEARCH entry.
    await flush()
    expect(run(() => history.go(-1))).toEqual(['search/index:hide', 'search/index:unload', 'details/index:show'])
    expect(routes()).toEqual(['index/index_new', 'details/index'])
  })

  it('switching tab from a deep stack rewinds the history to one entry', async () => {
    stack.navigateTo(DETAILS)
    stack.navigateTo(SEARCH)
    await flush()
    // With three pages open the rewind goes back 2, taking position from 2 to 0, and then replaces
    // the bottom entry with DATA.
    stack.switchTab(DATA)
    await flush()
    expect(history.location).toBe(DATA)
    // Nothing pushed is left behind: the back button now leaves the app instead of reopening old pages.
    expect(position).toBe(0)
  })

  it('a share content registered by the top page is offered', () => {
    // The function is called when the content is asked for; a kind with no function gives
    // undefined.
    stack.top()!.share.chat = () => ({ title: 't', path: '/p' })
    expect(stack.shareContent('chat')).toEqual({ title: 't', path: '/p' })
    expect(stack.shareContent('moments')).toBeUndefined()
  })
})
