/**
 * The posters the hub draws: a link row's game poster, the ground-push poster on the
 * backgrounds of the configuration, and a custom poster decoded from its key.
 */
import { ref, type Ref, type ShallowRef } from 'vue'
import type { AppContext } from '../../common/context'
import type { ChannelDetail } from '../../common/api/accounts'
import { emptyPosterInfo, type CustomizeData, type PosterInfo } from '../../components/poster/posterInfo'
import { qrDataAddress, type HubLink } from './hubTabs'

export interface HubPosters {
  posterInfo: Ref<PosterInfo>
  openGamePoster(row: HubLink): void
  openGroundPoster(): void
  /** A custom poster, with the layout its key stands for. */
  openCustomPoster(layout: Partial<CustomizeData>): void
  closePoster(): void
}

export function useHubPosters(app: Pick<AppContext, 'store'>, channelInfo: Readonly<ShallowRef<ChannelDetail>>): HubPosters {
  const posterInfo = ref<PosterInfo>(emptyPosterInfo())

  return {
    posterInfo,
    openGamePoster: (row) => {
      posterInfo.value = { ...emptyPosterInfo(), show: true, type: 'game', gameName: row.name ?? '', icon: '', qrCode: qrDataAddress(row.urlPic) }
    },
    openGroundPoster: () => {
      const backgrounds = (app.store.info.h5_qrcode_bg ?? []).map((bg) => ({ image: bg.image ?? '', type: bg.type ?? '' }))
      posterInfo.value = { ...emptyPosterInfo(), show: true, type: 'h5qrcode', qrCode: channelInfo.value.qrH5Code ?? '', bgImage: backgrounds }
    },
    openCustomPoster: (layout) => {
      posterInfo.value = { ...emptyPosterInfo(), show: true, type: 'customize', qrCode: channelInfo.value.qrH5Code ?? '', customizeData: layout }
    },
    closePoster: () => {
      posterInfo.value = emptyPosterInfo()
    },
  }
}
