/**
 * Whether the page runs inside the app's native shell. The shell injects its bridge as
 * `window.Capacitor` before any page script runs, so this needs none of the bridge's own code
 * in the start bundle; the native adapters load only where it answers true.
 */
interface InjectedBridge {
  isNativePlatform?: () => boolean
}

export function inNativeShell(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: InjectedBridge }).Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true
}
