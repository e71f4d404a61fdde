/** Facts about the device and the installed app. */
export interface SystemInfo {
  model: string
  /** Empty when the system reports none. */
  brand: string
  /** Name-and-version text, e.g. "Android 14". */
  system: string
  /** Operating system name: "android", "ios", "web"... */
  osName: string
  /** Empty when there is none. */
  deviceId: string
  appName: string
  appVersion: string
  appVersionCode: string
}

/** The device facts, read once. */
export interface System {
  info(): SystemInfo
  /**
   * The origin the app's own pages are served from ("https://localhost" in the Android shell,
   * the page's origin in a browser): a page framed there would share the app's storage. ''
   * where the app's page has no such origin (an opaque one).
   */
  appOrigin(): string
}
