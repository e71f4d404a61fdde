/**
 * What the home takes from the start-up configuration: its switches and the version the
 * update dialog offers.
 */
import { ref, type Ref } from 'vue'
import { compareVersion } from '../../../common/compareVersion'
import type { AppContext } from '../../../common/context'
import { flag } from '../../../common/switches'
import type { ServerInfo } from '../../../common/types'
import type { UpdateVersionInfo } from '../../../components/update-version/useUpdateVersion'

/** The switches the home reads, each 1 or 0. */
export interface HomeSwitches {
  show_logo: 0 | 1
  show_game_logo: 0 | 1
  show_detail: 0 | 1
  show_percent: 0 | 1
  show_start: 0 | 1
  show_ads: 0 | 1
  show_roll: 0 | 1
  message_show: 0 | 1
  open_attention: 0 | 1
  show_menu: 0 | 1
  show_apply: 0 | 1
  only_show_index: 0 | 1
}

export function readSwitches(info: ServerInfo): HomeSwitches {
  const c = info.show_config ?? {}
  return {
    show_logo: flag(c.show_logo),
    show_game_logo: flag(c.show_game_logo),
    show_detail: flag(c.show_detail),
    show_percent: flag(c.show_percent),
    show_start: flag(c.show_start),
    show_ads: flag(c.show_ads),
    show_roll: flag(c.show_roll),
    message_show: flag(c.message_show),
    open_attention: flag(c.is_wx_applyGame),
    show_menu: flag(c.show_menu),
    show_apply: flag(c.show_apply),
    only_show_index: flag(c.only_show_index),
  }
}

export interface HomeConfiguration {
  show_config: Readonly<Ref<HomeSwitches>>
  /** The offered version, while the update dialog is to be mounted. */
  updateInfo: Readonly<Ref<UpdateVersionInfo | undefined>>
  apply(info: ServerInfo): void
  closeUpdate(): void
}

export function useHomeConfiguration(app: Pick<AppContext, 'platform'>): HomeConfiguration {
  const show_config = ref<HomeSwitches>(readSwitches({}))
  const updateInfo = ref<UpdateVersionInfo | undefined>()

  return {
    show_config,
    updateInfo,
    apply(info) {
      const offered = info.app_version
      const version = typeof offered?.version === 'string' ? offered.version : ''
      // Mounted only when there is something to offer: the dialog's code loads on first use.
      updateInfo.value = version !== '' && compareVersion(version, app.platform.system.info().appVersion)
        ? { ...offered, current_version: version }
        : undefined
      show_config.value = readSwitches(info)
      // The share content is the entry page's (useShare). The app's share menu opens at once
      // when asked for, so the start-up leaves it to the promoter rather than popping it up.
    },
    closeUpdate() {
      updateInfo.value = undefined
    },
  }
}
