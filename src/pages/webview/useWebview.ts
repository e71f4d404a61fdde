/**
 * The web page screen: one frame showing a page of the service (agreement, privacy policy,
 * score rules, poster designer) named by `name`, or any web address given as `url` that is
 * not of the app's own origin.
 */
import { readonly, ref, type Ref } from 'vue'
import { inBackground } from '../../common/background'
import { config } from '../../common/config'
import type { AppContext } from '../../common/context'
import type { ServerInfo } from '../../common/types'
import { frameAddress } from '../../common/webAddress'
import { onLoad } from '../../platform/pages/lifecycle'
import type { PageQuery } from '../../platform/types'

const PLACE = 'pages/webview'

/** The pages whose address is in the start-up configuration. */
export const CONFIGURED_PAGES = ['agreement', 'privacyPolicy', 'scoreRules'] as const
export type ConfiguredPage = (typeof CONFIGURED_PAGES)[number]

/** The custom-poster designer, which is served beside the API. */
export const CUSTOMIZE_POSTER = 'customizePoster'

const API_SUFFIX = 'api.php?'

/** The poster designer's address, made from an API base address; '' when it is not one. */
export function customizePosterAddress(apiBase: string): string {
  // A base without the suffix would leave the API address itself, which is no page to show.
  if (!apiBase.endsWith(API_SUFFIX)) return ''
  return `${apiBase.slice(0, -API_SUFFIX.length)}h5.php?ac=customizePoster`
}

function isConfiguredPage(name: string): name is ConfiguredPage {
  return (CONFIGURED_PAGES as readonly string[]).includes(name)
}

function configuredAddress(info: ServerInfo, name: ConfiguredPage): string {
  const address = info[name]
  return typeof address === 'string' ? address.trim() : ''
}

export interface Webview {
  /** The address in the frame; '' shows an empty page. */
  dataUrl: Readonly<Ref<string>>
}

export function useWebview(app: AppContext): Webview {
  const { platform, store, startup } = app
  const dataUrl = ref('')

  function show(address: string, asked: PageQuery): void {
    if (address === '') {
      platform.log.debug('no address for the page', PLACE, asked)
      return
    }
    // Only web pages of another origin: another scheme could run script in the app or open
    // something outside it, and a page of the app's own origin could read its storage.
    const framed = frameAddress(address, platform.system.appOrigin())
    if (!framed.ok) {
      platform.log.debug(framed.refused, PLACE, address)
      return
    }
    dataUrl.value = framed.address
  }

  async function load(query: PageQuery): Promise<void> {
    const asked = { ...query }
    // The page framework has decoded the query once; decoding again would corrupt an address
    // that carries escapes of its own (and throw on a lone "%").
    const url = (query.url ?? '').trim()
    if (url !== '') return show(url, asked)
    const name = query.name ?? ''
    if (name === CUSTOMIZE_POSTER) return show(customizePosterAddress(config.HTTP_REQUEST_URL), asked)
    if (!isConfiguredPage(name)) return show('', asked)
    let address = configuredAddress(store.info, name)
    if (address === '') {
      // Opened before the start-up configuration is in: its answer decides.
      await startup.configured()
      address = configuredAddress(store.info, name)
    }
    show(address, asked)
  }

  onLoad((query) => inBackground(platform.log, PLACE, load(query)))

  return { dataUrl: readonly(dataUrl) }
}
