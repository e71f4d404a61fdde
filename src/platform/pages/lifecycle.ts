/**
 * Page lifecycle hooks for screens and the composables they use: onLoad (once, with the
 * query), onShow (every time the page comes on top, and on return to the foreground),
 * onHide, onUnload; and the share content of the page.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageQuery, ShareContent, ShareKind } from '../types'
import type { PageRecord, PageStack } from './stack'

export interface PageContext {
  page: PageRecord
  stack: PageStack
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** The page the calling component belongs to (undefined outside the page framework). */
export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register<T>(list: (page: PageRecord) => T[], hook: T): void {
  const ctx = usePageContext()
  if (!ctx) return
  const hooks = list(ctx.page)
  hooks.push(hook)
  // A component inside a page may go away before the page does.
  onUnmounted(() => {
    const i = hooks.indexOf(hook)
    if (i >= 0) hooks.splice(i, 1)
  })
}

export function onLoad(hook: (query: PageQuery) => void): void {
  register((p) => p.hooks.load, hook)
}

export function onShow(hook: () => void): void {
  register((p) => p.hooks.show, hook)
}

export function onHide(hook: () => void): void {
  register((p) => p.hooks.hide, hook)
}

export function onUnload(hook: () => void): void {
  register((p) => p.hooks.unload, hook)
}

/** Registers what the page offers when shared to a chat or to the moments. */
export function useShare(content: Partial<Record<ShareKind, () => ShareContent>>): void {
  const ctx = usePageContext()
  if (!ctx) return
  Object.assign(ctx.page.share, content)
  onUnmounted(() => {
    for (const kind of Object.keys(content) as ShareKind[]) {
      if (ctx.page.share[kind] === content[kind]) delete ctx.page.share[kind]
    }
  })
}

/** The page's query and full path, for screens that need them outside onLoad. */
export function usePage(): { query: PageQuery; fullPath: string; route: string } | undefined {
  const ctx = usePageContext()
  return ctx && { query: { ...ctx.page.query }, fullPath: ctx.page.fullPath, route: ctx.page.route }
}

/**
 * Sets the navigation-bar title of the calling screen's own page, whichever page is on top
 * when it is called: an answer that arrives after another page was pushed titles its own page,
 * not the one over it. Outside the page framework it is the navigation's `setTitle`.
 */
export function usePageTitle(fallback: (title: string) => void): (title: string) => void {
  const ctx = usePageContext()
  if (!ctx) return fallback
  return (title) => {
    ctx.page.title.value = title
  }
}
