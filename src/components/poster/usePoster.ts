/**
 * Composing a poster: fetch the backgrounds and the code, draw each poster on its own canvas,
 * open the popup with the first one, and let the rest fill in as thumbnails.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { downloadWithin } from '../../common/download'
import { useSubmit } from '../../composables/useSubmit'
import type { DrawStep } from '../../platform/types'
import channelPosterBg from '../../static/image/channel_poster_bg.jpg'
import gamePosterBg from '../../static/image/poster_bg.jpg'
import type { PosterInfo } from './posterInfo'
import {
  PORTRAIT,
  SQUARE,
  cacheBusted,
  channelPosterSteps,
  customizePosterSteps,
  customizeSize,
  gamePosterSteps,
  h5PosterSteps,
} from './posterLayout'
import { useDialog, type Dialog } from '../../composables/useDialog'

const PLACE = 'components/poster'

/** Told when no poster at all could be made. */
export const POSTER_FAILED = '生成海报失败'
/** The indicator while the poster is composed. */
export const POSTER_LOADING = '生成中'

const DATA_PREFIX = /^data:[^,]*;base64,/i

/** One background of a "channel" or "h5qrcode" set and its poster. */
export interface PreparedBackground {
  /** Unique in the set: finds the entry after the set has changed. */
  key: string
  /** "online" when downloaded, "offline" for the app's own picture. */
  type: 'online' | 'offline'
  /** The local file of the background. */
  image: string
  /** The exported poster; "" while it is drawn. */
  posterImg: string
  /** The side of the code ("h5qrcode"), else "". */
  direction: string
}

export interface PosterState {
  /** The poster shown large. */
  posterUrl: Ref<string>
  /** The popup is open. */
  /** The poster's dialog, open once a poster is drawn. */
  dialog: Dialog
  /** The set's posters ("channel", "h5qrcode"); empty for the single kinds. */
  thumbnails: Ref<PreparedBackground[]>
  /** Position of the selected thumbnail. */
  currentImage: ComputedRef<number>
  /** The "h5qrcode" kind: square thumbnails. */
  square: boolean
  /** Starts composing; called once, when the component is created. */
  start(): Promise<void>
  /** Selects a thumbnail by its key; one still being drawn is not selectable. */
  select(key: string): void
  /** Full-screen preview of the poster shown. */
  preview(): void
  /** Closes the poster and tells the host. */
  close(): void
  /** The component is gone: nothing that is still under way may touch the screen. */
  dispose(): void
}

/** A background to prepare: an address to download, or the app's own file. */
interface Source {
  address: string
  offline: boolean
  direction: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The backgrounds of a set kind, in the order the server gave them. */
function setSources(info: PosterInfo): Source[] {
  const entries = Array.isArray(info.bgImage) ? (info.bgImage as unknown[]) : []
  if (info.type === 'h5qrcode') {
    return entries.flatMap((entry) => {
      const record = (entry ?? {}) as { image?: unknown; type?: unknown }
      const address = text(record.image)
      return address ? [{ address, offline: false, direction: text(record.type) }] : []
    })
  }
  const addresses = entries.map((entry) => (typeof entry === 'string' ? entry : text((entry as { image?: unknown } | null)?.image))).filter(Boolean)
  if (addresses.length === 0) return [{ address: channelPosterBg, offline: true, direction: '' }]
  return addresses.map((address) => ({ address, offline: false, direction: '' }))
}

export function usePoster(app: Pick<AppContext, 'platform'>, posterInfo: () => PosterInfo, onClose: () => void): PosterState {
  const { platform } = app
  const { ui, media, canvas, clock, log } = platform
  const kind = posterInfo().type
  const posterUrl = ref('')
  const dialog = useDialog()
  const thumbnails = ref<PreparedBackground[]>([])
  const selectedKey = ref('')
  const currentImage = computed(() => Math.max(0, thumbnails.value.findIndex((t) => t.key === selectedKey.value)))
  /** False once closed or gone: late answers of downloads and drawings then change nothing. */
  let alive = true
  // The indicator stays from the start until the first poster opens, or until there is none to wait for.
  const guard = useSubmit(app, { title: POSTER_LOADING })
  let endLoading: () => void = () => undefined

  function close(): void {
    if (!alive) return
    alive = false
    endLoading()
    dialog.close()
    onClose()
  }

  function dispose(): void {
    if (!alive) return
    alive = false
    endLoading()
  }

  function fail(reason: string): void {
    if (!alive) return
    log.debug('poster not made', PLACE, reason)
    endLoading()
    ui.toast({ title: POSTER_FAILED, icon: 'none', duration: 5000 })
    close()
  }

  function open(url: string): void {
    posterUrl.value = url
    endLoading()
    dialog.open()
  }

  /** Downloads a picture afresh; undefined when it cannot be had. */
  async function fetchPicture(address: string): Promise<string | undefined> {
    if (!address) return undefined
    const outcome = await downloadWithin(platform, cacheBusted(address, clock.now()))
    // The canvas loads it as a page picture: on a phone that is not the file's own path.
    if (outcome.ok && outcome.status >= 200 && outcome.status < 300) return outcome.viewSrc ?? outcome.file
    log.debug('poster picture not fetched', PLACE, { address, outcome: outcome.ok ? outcome.status : outcome.error })
    return undefined
  }

  /** The game's code, from its data text to a file. */
  async function gameCode(data: string): Promise<string | undefined> {
    const base64 = data.replace(DATA_PREFIX, '').trim()
    if (!base64) return undefined
    try {
      const written = await media.writeBase64ToFile(base64, `${clock.now()}.png`)
      if (written.ok) return written.value
      log.debug('poster code not written', PLACE, written.error)
    } catch (error) {
      log.debug('poster code not written', PLACE, String(error))
    }
    return undefined
  }

  async function drawSingle(size: { width: number; height: number }, steps: DrawStep[]): Promise<void> {
    const drawn = await canvas.draw(size.width, size.height, steps)
    if (!alive) return
    if (drawn.ok) open(drawn.value)
    else fail(drawn.error)
  }

  async function composeGame(info: PosterInfo): Promise<void> {
    const code = await gameCode(info.qrCode)
    if (!alive) return
    if (!code) return fail('the game code cannot be read')
    await drawSingle(PORTRAIT, gamePosterSteps(gamePosterBg, code, info.gameName))
  }

  async function composeCustomize(info: PosterInfo): Promise<void> {
    const data = info.customizeData ?? {}
    const [code, background] = await Promise.all([fetchPicture(info.qrCode), fetchPicture(text(data.bg_img))])
    if (!alive) return
    if (!code || !background) return fail('the code or the background cannot be fetched')
    await drawSingle(customizeSize(data), customizePosterSteps(data, background, code))
  }

  /** After each drawing of a set: drop a failed one, open the popup once the first is ready. */
  function settleSet(key: string, file: string | undefined): void {
    if (!alive) return
    const list = thumbnails.value
    const index = list.findIndex((t) => t.key === key)
    if (index < 0) return
    if (file) list[index].posterImg = file
    else list.splice(index, 1)
    if (dialog.show.value) return
    const first = list[0]
    if (!first) return fail('no poster of the set could be drawn')
    if (first.posterImg) {
      selectedKey.value = first.key
      open(first.posterImg)
    }
  }

  async function composeSet(info: PosterInfo): Promise<void> {
    const sources = setSources(info)
    if (sources.length === 0) return fail('no backgrounds')
    // Every download settles before anything is drawn, so a slow background is never left out.
    const [code, ...files] = await Promise.all([
      fetchPicture(info.qrCode),
      ...sources.map((s) => (s.offline ? Promise.resolve(s.address) : fetchPicture(s.address))),
    ])
    if (!alive) return
    if (!code) return fail('the code cannot be fetched')
    const stamp = clock.now()
    const prepared = sources.flatMap((source, i): PreparedBackground[] => {
      const file = files[i]
      if (!file) return []
      return [{ key: `${stamp}-${i}`, type: source.offline ? 'offline' : 'online', image: file, posterImg: '', direction: source.direction }]
    })
    if (prepared.length === 0) return fail('no background could be fetched')
    thumbnails.value = prepared
    const square = info.type === 'h5qrcode'
    const size = square ? SQUARE : PORTRAIT
    // Each poster on a canvas of its own: they are drawn side by side and settle one by one.
    await Promise.all(
      prepared.map(async (entry) => {
        const steps = square ? h5PosterSteps(entry.image, code, entry.direction) : channelPosterSteps(entry.image, code)
        const drawn = await canvas.draw(size.width, size.height, steps)
        if (!drawn.ok) log.debug('poster of the set not drawn', PLACE, drawn.error)
        settleSet(entry.key, drawn.ok ? drawn.value : undefined)
      }),
    )
  }

  async function compose(info: PosterInfo): Promise<void> {
    try {
      switch (info.type) {
        case 'game':
          return await composeGame(info)
        case 'customize':
          return await composeCustomize(info)
        case 'channel':
        case 'h5qrcode':
          return await composeSet(info)
        default:
          return fail(`unknown kind "${info.type}"`)
      }
    } catch (error) {
      // The platform promises outcomes; whatever slips through still must not leave the indicator up.
      fail(String(error))
    }
  }

  async function start(): Promise<void> {
    const shown = new Promise<void>((resolve) => {
      endLoading = resolve
    })
    let composing: Promise<void> = Promise.resolve()
    // The rest of a set goes on drawing under the open poster.
    await guard.submit(() => {
      composing = compose(posterInfo())
      return Promise.race([shown, composing])
    })
    await composing
  }

  function select(key: string): void {
    const entry = thumbnails.value.find((t) => t.key === key)
    if (!entry || !entry.posterImg) return
    selectedKey.value = key
    posterUrl.value = entry.posterImg
  }

  function preview(): void {
    if (posterUrl.value) media.previewImage([posterUrl.value], posterUrl.value)
  }

  return { posterUrl, dialog, thumbnails, currentImage, square: kind === 'h5qrcode', start, select, preview, close, dispose }
}
