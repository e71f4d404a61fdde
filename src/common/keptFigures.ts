/**
 * The last figures each figure screen showed, kept on the phone for the promoter they belong
 * to, so that a cold start can show them at once, marked with their time, while the first
 * calls are still out. They are enciphered like the login record and go with it: a logout, a
 * void record, a -1 or another promoter's login forgets them. They are for showing only: a
 * money check (a withdrawal's balance and minimum) always asks the server.
 */
import { computed, shallowRef, type ComputedRef } from 'vue'
import { isRecord } from './isEmpty'
import { KEY } from './keys'
import { seal } from './session/sealed'
import { KeptView } from './keptView/keptView'
import { readKeptScreens, type KeptScreen } from './keptScreen'
export { keptTime, updatedLine } from './keptTime'
import type { Clock, Storage, ViewPictures } from '../platform/types'

export type { KeptScreen } from './keptScreen'

/** Figures as they were answered, and when (ms). */
export interface Kept<T> {
  at: number
  value: T
}

export interface KeptFiguresOptions {
  storage: Storage
  clock: Pick<Clock, 'now'>
  /** The envelope key. */
  key: string
  /** The uid of the promoter the phone is logged in as; '' when nobody is. */
  owner: () => string
  /** Where a cold start can show a picture of the last view before the app runs. */
  pictures?: ViewPictures
}

export class KeptFigures {
  private readonly shown = shallowRef<{ by: symbol; at: number } | undefined>(undefined)
  /** When the figures the screen on top shows were answered; undefined on a screen without figures. */
  readonly shownAt: ComputedRef<number | undefined> = computed(() => this.shown.value?.at)

  /** The picture of a figure screen's first view, which goes with its figures. */
  readonly view: KeptView

  constructor(private readonly options: KeptFiguresOptions) {
    this.view = new KeptView({ storage: options.storage, key: options.key, owner: options.owner, pictures: options.pictures })
  }

  /**
   * What the screen kept for the promoter logged in now, if `accept` reads it as that
   * screen's figures. Figures of anyone else are forgotten on the way.
   */
  read<T>(screen: KeptScreen, accept: (value: unknown) => T | undefined): Kept<T> | undefined {
    const entry = this.screens()?.[screen]
    if (!isRecord(entry) || typeof entry.at !== 'number' || !Number.isFinite(entry.at)) return undefined
    const value = accept(entry.value)
    return value === undefined ? undefined : { at: entry.at, value }
  }

  /** Keeps a fresh answer's figures, timed now; nothing is kept while nobody is logged in. */
  keep(screen: KeptScreen, value: unknown): number {
    const at = this.options.clock.now()
    const uid = this.options.owner()
    if (uid === '') {
      this.clear()
      return at
    }
    const screens = { ...this.screens(), [screen]: { at, value } }
    this.options.storage.set(KEY.keptFigures, seal({ uid, screens }, this.options.key))
    this.view.forget(screen)
    return at
  }

  /**
   * Keeps a picture of `screen`'s page at `route` as a cold start would draw its kept figures
   * (answered at `at`); it is shown only while they are still the ones kept.
   */
  keepView(screen: KeptScreen, route: string, at: number): Promise<boolean> {
    const entry = this.screens()?.[screen]
    if (!isRecord(entry) || typeof entry.at !== 'number') return Promise.resolve(false)
    return this.view.capture(screen, route, at, entry.at)
  }

  clear(): void {
    this.options.storage.remove(KEY.keptFigures)
    this.view.clear()
  }

  /** A screen with figures came on top (or its figures changed): the offline bar says their time. */
  showing(by: symbol, at: number | undefined): void {
    this.shown.value = at === undefined ? undefined : { by, at }
  }

  /** That screen went away; a screen that has come on top since keeps its time. */
  hidden(by: symbol): void {
    if (this.shown.value?.by === by) this.shown.value = undefined
  }

  /** The kept screens of the promoter logged in now; another promoter's are cleared. */
  private screens(): Record<string, unknown> | undefined {
    const stored = readKeptScreens(this.options.storage.get(KEY.keptFigures), this.options.key)
    if (!stored) return undefined
    const uid = this.options.owner()
    if (uid === '' || stored.uid !== uid || !stored.screens) {
      this.clear()
      return undefined
    }
    return stored.screens
  }
}
