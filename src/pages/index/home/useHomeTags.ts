/**
 * The home's tag row: "首页" filters the list by its own tag; the others open a screen.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../../../common/context'
import { PAGE } from '../../../common/routes'

export interface Tag {
  label: string
  value: string
}

/** The list's tag: the newest and hottest games. */
export const HOME_TAG: Tag = { label: '首页', value: 'new-hot' }
const MY_TAG: Tag = { label: '个人中心', value: 'my' }
const ABOUT_TAG: Tag = { label: '关于', value: 'about' }

/** Tags that open a screen instead of filtering the list. */
const TAG_ROUTES = {
  problem: '/pages/problem/index',
  about: PAGE.about,
  my: '/pages/my/index_new',
} as const

/** Adds a tag unless it is incomplete or its value is there already. */
function withTag(row: readonly Tag[], tag: Tag): Tag[] {
  if (tag.label === '' || tag.value === '' || row.some((t) => t.value === tag.value)) return [...row]
  return [...row, tag]
}

/** The tag row: the home-only layout has "个人中心", the full one "关于". */
export function tagRow(onlyIndex: boolean): Tag[] {
  return onlyIndex ? withTag([HOME_TAG], MY_TAG) : withTag([HOME_TAG], ABOUT_TAG)
}

export interface HomeTags {
  tagList: Readonly<Ref<Tag[]>>
  tagCurrent: Readonly<Ref<number>>
  /** The value of the selected tag: the list's `orderType`. */
  currentTag: ComputedRef<string>
  /** The current tag is the game list's own ("new-hot"). */
  onHomeTag: ComputedRef<boolean>
  /** Sets the row for the layout; a selection past its end goes back to the first tag. */
  chooseTags(onlyIndex: boolean): void
  /** A tap on a tag: opens its screen, or selects it and runs `reload`. */
  changeTag(index: number, reload: () => void): void
}

export function useHomeTags(app: Pick<AppContext, 'nav'>): HomeTags {
  const tagList = ref<Tag[]>([])
  const tagCurrent = ref(0)
  const currentTag = computed(() => tagList.value[tagCurrent.value]?.value ?? '')

  return {
    tagList,
    tagCurrent,
    currentTag,
    onHomeTag: computed(() => currentTag.value === HOME_TAG.value),
    chooseTags(onlyIndex) {
      const row = tagRow(onlyIndex)
      tagList.value = row
      if (tagCurrent.value >= row.length) tagCurrent.value = 0
    },
    changeTag(index, reload) {
      const tag = tagList.value[index]
      if (!tag) return
      if (tag.value in TAG_ROUTES) {
        app.nav.navigateTo(TAG_ROUTES[tag.value as keyof typeof TAG_ROUTES])
        return
      }
      tagCurrent.value = index
      reload()
    },
  }
}
