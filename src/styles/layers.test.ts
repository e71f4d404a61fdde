/*
 * Checks that what floats over the pages really lands on its row of the layer table. The table's
 * own order is tested first, then a single mounted app frame holding the floating components is
 * queried for inline z-indexes. Toasts and dialogs come from `vantKit` rather than straight from
 * the UI kit, because loading that module sets the toast layers. The frame is mounted once and
 * shared, so the tests only read it, and toasts are closed after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory } from 'vue-router'
import AppDialog from '../components/app-dialog/AppDialog.vue'
import CustomTabbar from '../components/custom-tabbar/CustomTabbar.vue'
import Loading from '../components/loading/Loading.vue'
import NoChannel from '../components/no-channel/NoChannel.vue'
import OfflineBar from '../components/offline-bar/OfflineBar.vue'
import { routeTable } from '../common/routes'
import AppFrame from '../platform/pages/AppFrame.vue'
import { PageStack } from '../platform/pages/stack'
import { createLoadingIndicator } from '../platform/web/loadingIndicator'
import { allowMultipleToast, closeToast, showDialog, showLoadingToast, showToast } from '../platform/web/vantKit'
import { createFakePlatform } from '../../tests/support/fakePlatform'
import { provideTestApp } from '../../tests/support/testContext'
import { LAYER_ORDER, LAYERS, type Layer } from './layers'

/** The row a z-index falls in: the highest layer whose value it reaches. */
function rowOf(zIndex: number): Layer | undefined {
  let row: Layer | undefined
  // Relies on `LAYER_ORDER` rising in value, since the last match wins. For example 3001 reaches
  // `popup` (3000) but not `loading` (900000), so it is a popup; anything under 100 has no row.
  for (const layer of LAYER_ORDER) if (zIndex >= LAYERS[layer]) row = layer
  return row
}

function zIndexOf(selector: string): number {
  const el = document.body.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  // Reads the inline style only. An element without one gives `Number('')`, which is 0, and so
  // falls in no row.
  return Number(el.style.zIndex)
}

describe('the table of layers', () => {
  it('stacks, bottom to top: navigation bar, tab bar, page overlays, offline bar, popups, loading, toasts, the kept view', () => {
    expect(LAYER_ORDER).toEqual(['navBar', 'tabBar', 'pageOverlay', 'offlineBar', 'popup', 'loading', 'toast', 'keptView'])
    const values = LAYER_ORDER.map((layer) => LAYERS[layer])
    // Strictly greater, so two layers sharing a value fail too; the second argument names the
    // offending layer in the failure message.
    for (let i = 1; i < values.length; i++) expect(values[i], LAYER_ORDER[i]).toBeGreaterThan(values[i - 1])
  })
})

describe('every layer of the app takes its row', () => {
  let app: VueWrapper | undefined

  // One screen with everything that floats: the tab bar, NoChannel, the loading cover and an
  // open dialog, inside the real app frame (which sets the UI kit's popup count).
  const Everything = defineComponent({
    // Two dialogs are open at once, so that their order within the popup row can be compared as
    // well.
    setup: () => () =>
      h('div', [
        h(CustomTabbar),
        h(NoChannel),
        h(OfflineBar),
        h(Loading),
        h(AppDialog, { show: true, 'data-part': 'first-dialog' }, () => h('p', 'a')),
        h(AppDialog, { show: true, 'data-part': 'second-dialog' }, () => h('p', 'b')),
      ]),
  })

  beforeAll(async () => {
    const platform = createFakePlatform()
    // Offline, so that the offline bar shows.
    platform.network.setOnline(false)
    provideTestApp(platform)
    const history = createMemoryHistory()
    // The address is put in place before the stack starts, so it starts on this page.
    history.replace('/pages/data/index')
    const stack = new PageStack(history, routeTable)
    stack.start()
    // Attached to the body because `zIndexOf` searches `document.body`; a detached mount would not
    // be found there. `load` answers with the same screen whatever the route.
    app = mount(AppFrame, { props: { stack, load: async () => Everything }, attachTo: document.body })
    await flushPromises()
    // The tab bar draws its items a moment after it mounts.
    await new Promise((resolve) => setTimeout(resolve, 20))
    await nextTick()
  })

  afterEach(() => {
    // `true` closes all open toasts, not just the latest, which matters once several are allowed
    // at a time.
    closeToast(true)
  })

  // Each row gives a name, a selector and the expected layer. The layer is compared rather than
  // the number, because popups count upwards from their base value.
  it.each<[string, string, Layer]>([
    ['the navigation bar', '[data-part="nav-bar"]', 'navBar'],
    ['the tab bar', '[data-part="tab-bar"]', 'tabBar'],
    ['NoChannel', '[data-part="no-channel"]', 'pageOverlay'],
    ['the offline bar', '[data-part="offline-bar"]', 'offlineBar'],
    ["the app's dialog", '[data-part="first-dialog"]', 'popup'],
    ["the dialog's dimming layer", '.app-dialog__mask', 'popup'],
    ['the loading cover', '[data-part="loading"][role="status"]', 'loading'],
  ])('%s', (_what, selector, layer) => {
    expect(rowOf(zIndexOf(selector))).toBe(layer)
  })

  // Both share the popup row, so the row check alone would not notice them swapped.
  it('a dialog opened later covers one opened before', () => {
    expect(zIndexOf('[data-part="second-dialog"]')).toBeGreaterThan(zIndexOf('[data-part="first-dialog"]'))
  })

  it("the UI kit's dialog is a popup, its loading indicator on the loading layer, its toasts on top", async () => {
    // As the app's feedback has it: a toast does not take over the loading indicator.
    allowMultipleToast(true)
    // Not awaited: the promise settles when the dialog is closed, and nobody closes it here. The
    // `catch` keeps a later rejection from surfacing as unhandled.
    void showDialog({ message: 'x' }).catch(() => undefined)
    // A duration of 0 keeps the toast open until it is closed, so it cannot vanish before its
    // z-index is read.
    showLoadingToast({ message: '加载中', duration: 0 })
    await nextTick()
    expect(rowOf(zIndexOf('.van-dialog'))).toBe('popup')
    expect(rowOf(zIndexOf('.van-toast--loading'))).toBe('loading')

    // Shown while the loading toast is still up, so both exist side by side on different layers.
    showToast({ message: '好了', duration: 0 })
    await nextTick()
    expect(rowOf(zIndexOf('.van-toast--text'))).toBe('toast')
  })

  it("the app's own loading indicator is on the loading layer", () => {
    const indicator = createLoadingIndicator()
    indicator.show('加载中...', true)
    expect(rowOf(zIndexOf('[data-testid="loading-indicator"]'))).toBe('loading')
    indicator.hide()
  })

  // `app` stays undefined if the setup fails before mounting, hence the optional call.
  afterAll(() => app?.unmount())
})
