/**
 * Where each route's screen comes from: src/pages/<group>/<screen>.vue. The entry page is
 * part of the start bundle; every other screen is a chunk loaded when first opened.
 */
import type { Component } from 'vue'
import EntryPage from '../../pages/index/index_new.vue'

export type ScreenLoader = (route: string) => Promise<Component | undefined>

const lazyScreens = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/index/index_new.vue', '!../../pages/**/components/**'])

const ENTRY = '/pages/index/index_new'

/** The screen of a route, or undefined when the route has no screen yet. */
export const loadScreen: ScreenLoader = async (route) => {
  if (route === ENTRY) return EntryPage
  const load = lazyScreens[`../..${route}.vue`]
  return load ? (await load()).default : undefined
}
