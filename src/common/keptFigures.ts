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
import { seal, unseal } from './session/sealed'
import type { Clock, Storage } from '../platform/types'

/** The screens that keep figures. */
export type KeptScreen = 'data' | 'channel' | 'channelRows' | 'hub' | 'hubLinks' | 'centre'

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
}

export class KeptFigures {
  private readonly shown = shallowRef<{ by: symbol; at: number } | undefined>(undefined)
  /** When the figures the screen on top shows were answered; undefined on a screen without figures. */
  readonly shownAt: ComputedRef<number | undefined> = computed(() => this.shown.value?.at)

  constructor(private readonly options: KeptFiguresOptions) {}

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
    return at
  }

  clear(): void {
    this.options.storage.remove(KEY.keptFigures)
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
    const stored = unseal(this.options.storage.get(KEY.keptFigures), this.options.key)
    if (!stored) return undefined
    const uid = this.options.owner()
    if (uid === '' || stored.uid !== uid || !isRecord(stored.screens)) {
      this.clear()
      return undefined
    }
    return stored.screens
  }
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** A time as the screens say it: "14:05" today, "12-27" earlier this year, "2025-12-27" before. */
export function keptTime(at: number, now: number): string {
  const then = new Date(at)
  const today = new Date(now)
  const sameYear = then.getFullYear() === today.getFullYear()
  if (sameYear && then.getMonth() === today.getMonth() && then.getDate() === today.getDate()) {
    return `${pad(then.getHours())}:${pad(then.getMinutes())}`
  }
  const day = `${pad(then.getMonth() + 1)}-${pad(then.getDate())}`
  return sameYear ? day : `${then.getFullYear()}-${day}`
}

/** "更新于 …": the mark of kept figures and the line under a pull. */
export function updatedLine(at: number, now: number): string {
  return `更新于 ${keptTime(at, now)}`
}
