// First: a returning promoter's last view is on screen while the rest of the app starts.
import { keptViewShown } from './keptViewStart'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createWebHistory } from 'vue-router'
import App from './App.vue'
import { createAppContext, provideApp } from './common/context'
import { routeTable } from './common/routes'
import { loadScreen } from './screens'
import { PageStack } from './platform/pages/stack'
import { createWebPlatform } from './platform/web'
import { inNativeShell } from './platform/nativeShell'
import type { Platform } from './platform/types'

async function choosePlatform(stack: PageStack): Promise<Platform> {
  const web = createWebPlatform(stack)
  if (!inNativeShell()) return web
  const { createNativePlatform } = await import('./platform/native')
  return createNativePlatform(web)
}

async function main(): Promise<void> {
  await keptViewShown.painted
  const stack = new PageStack(createWebHistory(import.meta.env.BASE_URL), routeTable, (event, detail) => {
    if (import.meta.env.DEV) console.debug(`[nav] ${event}`, detail ?? '')
  })
  const platform = await choosePlatform(stack)
  const pinia = createPinia()
  const context = createAppContext({ platform, pinia })
  // The share menu says what the top page would share to a chat; sharing itself goes through
  // the WeChat bridge from the screens that share.
  stack.onShareMenu((page) => {
    const content = page.share.chat?.()
    if (content) void platform.ui.modal({ title: '分享', content: `${content.title ?? ''}\n${content.path ?? ''}`, showCancel: false })
  })
  // The first screen is drawn under the kept view, in the same place: the view goes.
  stack.onScreenMounted(() => keptViewShown.takeOver())
  // Nor does it stand over the first screen's failure to load.
  const load: typeof loadScreen = (route) =>
    loadScreen(route).catch((error: unknown) => {
      keptViewShown.takeOver()
      throw error
    })
  const app = createApp(App, { stack, load })
  app.use(pinia)
  provideApp(app, context)
  stack.start()
  app.mount('#app')
  // The launch image stays until the first page has rendered.
  platform.clock.afterPaint(() => platform.lifecycle.launched())
}

void main()
