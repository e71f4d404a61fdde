/**
 * The Platform: everything the app needs from the device, the browser or the native shell.
 * `common/` and the screens' composables receive it and never reach past it, so their
 * behaviour can run in Node against a fake platform. One file per member under `types/`.
 */
export * from './types/outcome'
export * from './types/http'
export * from './types/storage'
export * from './types/feedback'
export * from './types/log'
export * from './types/clock'
export * from './types/system'
export * from './types/nav'
export * from './types/events'
export * from './types/clipboard'
export * from './types/media'
export * from './types/canvas'
export * from './types/browser'
export * from './types/installer'
export * from './types/wechat'
export * from './types/lifecycle'
export * from './types/network'
export * from './types/pictures'
export * from './types/platform'
