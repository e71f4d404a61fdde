import type { Installer } from '../types'

export const BROWSER_INSTALL_ERROR = '安装失败：浏览器中无法安装更新'

/** A browser cannot install packages; the update flow gets a plain failure to show or log. */
export function createWebInstaller(): Installer {
  return {
    install: async () => ({ ok: false, error: BROWSER_INSTALL_ERROR }),
  }
}
