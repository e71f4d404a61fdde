/** The share card of a promoted game, opened from "卡片" of a link row. */
import type { AppContext } from '../../common/context'
import type { PromotionLink } from '../../common/api/earnings'
import { blankedDefaults, promoterUid, type ShareCardRules, type ShareCardValues } from './shareCard'

/** A link row of the hub: the link and the tab it was loaded under (4: the H5 links). */
export type GameCardSource = PromotionLink & { tab_value?: number }

export const gameCardRules: ShareCardRules<GameCardSource> = {
  kind: '',
  nameLine: (game) => game.name ?? '',
  qrImage: (game) => game.shareQrcode ?? '',
  shown: (game) => ({
    title: game.shareCardTitle ?? '',
    desc: game.shareCardDesc ?? '',
    icon: game.shareCardIcon ?? '',
    iconShow: game.shareCardIcon ?? '',
  }),
  // A game's card keeps one value for its icon: the address is also what is stored.
  stored: (game) => gameCardRules.shown(game),
  defaults: (game) => ({ title: game.name ?? '', desc: game.shortDesc ?? '', icon: game.logo_square ?? '', iconShow: game.logo_square ?? '' }),
  save(app: AppContext, game, values: ShareCardValues) {
    const sent = blankedDefaults(values, gameCardRules.defaults(game))
    return app.api.earnings.editGameCard({
      uid: promoterUid(app),
      gameId: game.gameId,
      shareCardIcon: sent.icon,
      shareCardDesc: sent.desc,
      shareCardTitle: sent.title,
      type: game.tab_value === 4 ? 'web' : '',
    })
  },
}
