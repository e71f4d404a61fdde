import type { CapacitorConfig } from '@capacitor/cli'
import { nativeModeOf, readNativeSettings } from './scripts/native/settings.ts'

// The mode of the web build in dist/ (see scripts/native/cap.ts): only a development build
// may load plain http, and only that build is let through the web view's mixed-content guard.
const settings = readNativeSettings(nativeModeOf(process.env.NATIVE_MODE))

export const config: CapacitorConfig = {
  appId: settings.appId,
  appName: settings.appName,
  webDir: 'dist',
  backgroundColor: '#ffe232',
  ios: { contentInset: 'automatic', allowsLinkPreview: false },
  android: { allowMixedContent: settings.cleartext },
  ...(settings.cleartext ? { server: { cleartext: true } } : {}),
  plugins: {
    // The app hides it once its first screen has drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffe232', showSpinner: false },
    CapacitorWechat: { appId: settings.wechatAppId, universalLink: settings.universalLink },
    // A resource package that does not start within 10 s is rolled back at the next launch.
    LiveUpdate: { readyTimeout: 10000, autoDeleteBundles: true },
  },
}

export default config
