import type { Outcome } from './outcome'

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
