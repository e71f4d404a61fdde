/**
 * The kept view: a picture of a figure screen as a cold start first draws it, kept on the phone
 * so that the next cold start shows it before the app has even started, until the screen
 * itself is drawn in the same place. It is taken once the screen's fresh figures are kept and
 * painted, shows them as the kept ones, and goes with them: the kept figures' owner,
 * enciphering and clearing are its own, and it is shown only while they are still the ones
 * kept.
 */
import { nextTick, readonly, shallowRef, type Ref } from 'vue'
import { KEY } from '../keys'
import { keptViewLabel, storedKeptView, type KeptViewRecord } from './toShow'
import type { KeptScreen } from '../keptScreen'
import type { Storage, ViewPicture, ViewPictures } from '../../platform/types'

export interface KeptViewOptions {
  storage: Storage
  key: string
  /** The uid of the promoter the phone is logged in as; '' when nobody is. */
  owner: () => string
  /** Absent where a cold start could not show a picture. */
  pictures?: ViewPictures
}

export class KeptView {
  private readonly taking = shallowRef(false)
  /** A picture is being taken: screens draw their stand-ins. */
  readonly capturing: Readonly<Ref<boolean>> = readonly(this.taking)

  constructor(private readonly options: KeptViewOptions) {}

  /**
   * Takes the picture of `screen`'s page at `route`, showing figures answered at `at` and kept
   * at `keptAt`. The screen's stand-ins are drawn only for the moment it takes, within one
   * task, so none of them is painted.
   */
  async capture(screen: KeptScreen, route: string, at: number, keptAt: number): Promise<boolean> {
    const { pictures, storage, key } = this.options
    if (!pictures || this.options.owner() === '') return false
    const take = await pictures.taker()
    // The promoter may have changed while the taker loaded.
    const uid = this.options.owner()
    if (uid === '') return false
    this.taking.value = true
    let picture: ViewPicture | undefined
    try {
      await nextTick()
      picture = take(route)
    } finally {
      this.taking.value = false
    }
    if (!picture) return false
    const record: KeptViewRecord = { ...picture, uid, screen, at, keptAt }
    storage.set(KEY.keptView, storedKeptView(record, key))
    return true
  }

  /** The screen's figures changed: its picture no longer shows them. */
  forget(screen: KeptScreen): void {
    const stored = this.options.storage.get(KEY.keptView)
    if (stored === undefined) return
    const label = keptViewLabel(stored)
    if (!label || label.screen === screen) this.clear()
  }

  clear(): void {
    this.options.storage.remove(KEY.keptView)
  }
}
