/**
 * The share cards the hub opens: a link row's game card, or the promoter's channel card of the
 * ground-push tab. An open card follows its source through every reload: the game found by id
 * among the new rows, the channel card the new record. A saved game card is read again by its
 * game id, so that a row beyond the first page is refreshed too.
 */
import { computed, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue'
import type { ChannelDetail } from '../../common/api/accounts'
import { channelCardRules } from '../../components/share-card/channelCard'
import { gameCardRules } from '../../components/share-card/gameCard'
import type { ShareCardRules } from '../../components/share-card/shareCard'
import type { HubLink } from './hubTabs'
import type { RowReread } from './useHubList'

/** The open share card: its kind and its source. */
type OpenCard = { rules: ShareCardRules<HubLink>; gameId: number | string } | { rules: ShareCardRules<ChannelDetail> }

export interface HubCards {
  /** The share card open, for `ShareCard`: its rules and source (null: closed). */
  cardRules: ComputedRef<ShareCardRules<never> | null>
  cardSource: ShallowRef<unknown>
  openCard(row: HubLink): void
  openChannelCard(): void
  closeCard(): void
  /** A card was saved (or its save may have gone through): its source is read again. */
  cardSaved(): void
}

export interface HubCardsSources {
  rows: Readonly<ShallowRef<readonly HubLink[]>>
  channelInfo: Readonly<ShallowRef<ChannelDetail>>
  /** Reads one link row again and puts it in place, wherever it is in the list. */
  rereadRow: (row: HubLink) => Promise<RowReread>
  /** The list's query again (the channel card's record comes with the ground-push tab's). */
  reloadList: () => void
}

export function useHubCards(sources: HubCardsSources): HubCards {
  const open = shallowRef<OpenCard | null>(null)
  const cardSource = shallowRef<unknown>(null)

  watch(sources.rows, (rows) => {
    const card = open.value
    if (!card || !('gameId' in card)) return
    const row = rows.find((r) => String(r.gameId) === String(card.gameId))
    if (row) cardSource.value = row
  })

  watch(sources.channelInfo, (detail) => {
    if (open.value?.rules === channelCardRules) cardSource.value = detail
  })

  return {
    cardRules: computed(() => (open.value?.rules ?? null) as ShareCardRules<never> | null),
    cardSource,
    openCard: (row) => {
      open.value = { rules: gameCardRules as ShareCardRules<HubLink>, gameId: row.gameId }
      cardSource.value = row
    },
    openChannelCard: () => {
      open.value = { rules: channelCardRules }
      cardSource.value = sources.channelInfo.value
    },
    closeCard: () => {
      open.value = null
      cardSource.value = null
    },
    cardSaved: () => {
      const card = open.value
      if (!card || !('gameId' in card)) {
        sources.reloadList()
        return
      }
      const row = sources.rows.value.find((r) => String(r.gameId) === String(card.gameId)) ?? (cardSource.value as HubLink)
      void sources.rereadRow(row).then((reread) => {
        if (reread === 'superseded') return
        if (reread === 'missing') {
          sources.reloadList()
          return
        }
        // Its row may have left the list meanwhile: the card takes the fresh record all the same.
        if (open.value === card) cardSource.value = reread.fresh
      })
    },
  }
}
