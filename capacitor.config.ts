import type { CapacitorConfig } from '@capacitor/cli'

// Version name 1.0.9, code 117: set in the native projects' build files (versionName/versionCode,
// CFBundleShortVersionString/CFBundleVersion) when they are generated with `npx cap add`.
export const config: CapacitorConfig = {
  appId: 'com.lanlu.promoter',
  appName: '岚鹿游戏',
  webDir: 'dist',
  backgroundColor: '#ffe232',
  ios: { contentInset: 'automatic', allowsLinkPreview: false },
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
