/**
 * The app as the page frame draws it, for pictures of its first view: the navigation bar, the
 * data page (with what differs on a cold start marked) and a page under it.
 */
export const ROUTE = '/pages/data/index'
export const NOW = new Date(2026, 11, 30, 14, 5).getTime()
export const AT = new Date(2026, 11, 30, 9, 7).getTime()

const APP_MARKUP = `
  <div class="app-column">
    <header class="nav-bar" data-part="nav-bar"><h1 data-testid="title">推广数据</h1></header>
    <div class="offline-bar" data-kept-view="omit">网络不可用</div>
    <main class="pages">
      <section class="page" data-route="/pages/index/index_new" style="display: none;"><div>home</div></section>
      <section class="page" data-route="${ROUTE}">
        <div class="data-page" data-testid="data-page">
          <p class="notice" data-kept-view="empty">每日数据于次日上午10点前更新</p>
          <!--v-if-->
          <p hidden class="kept" data-kept-view="stand-in" data-kept-view-at="${AT}"></p>
          <p class="totals"><span class="bar"><div class="skeleton">placeholder</div></span></p>
          <canvas data-kept-view="omit"></canvas>
          <div class="row" data-row-key="1" data-action="detail"><span>九州剑歌</span><span>￥21.81</span></div>
        </div>
      </section>
    </main>
  </div>`

export function mountApp(): HTMLElement {
  document.body.innerHTML = `<div id="app">${APP_MARKUP}</div>`
  return document.getElementById('app')!
}

export function setHead(entry: string, styles: string[]): void {
  // The entry and styles are named, never fetched: this document loads no files.
  const settings = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings
  settings.handleDisabledFileLoadingAsSuccess = true
  document.head.innerHTML =
    `<script type="module" src="${entry}"></script>` + styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('')
}
