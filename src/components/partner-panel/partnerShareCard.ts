/**
 * The partner kind of share card: the cards of a partner's two landing pages, his H5 site
 * ("h5") and his app's download page ("app"). Saved with the values as typed: the server keeps
 * the defaults itself.
 */
import type { PartnerPageType, PartnerShareCardRecord } from '../../common/api/partner'
import { knownPromoter } from '../../composables/useScreenLoad'
import type { ShareCardRules, ShareCardValues } from '../share-card/shareCard'

/** One landing page's card, with the page type it belongs to. */
export interface PartnerShareCard extends PartnerShareCardRecord {
  type: PartnerPageType
}

/** The line under the QR image, by page type. */
export const PARTNER_PAGE_NAMES: Readonly<Record<PartnerPageType, string>> = { h5: 'H5落地页', app: 'APP下载落地页' }

function storedValues(card: PartnerShareCard): ShareCardValues {
  return { title: card.title ?? '', desc: card.desc ?? '', icon: card.icon ?? '', iconShow: card.icon_show ?? '' }
}

export const PARTNER_SHARE_CARD: ShareCardRules<PartnerShareCard> = {
  kind: 'oem',
  nameLine: (card) => PARTNER_PAGE_NAMES[card.type] ?? '',
  qrImage: (card) => card.qr_code ?? '',
  shown: (card) => ({ title: card.title_show ?? '', desc: card.desc_show ?? '', icon: card.icon ?? '', iconShow: card.icon_show ?? '' }),
  stored: storedValues,
  // The card's own stored values stand in for an emptied field or a deleted icon.
  defaults: storedValues,
  save: (app, card, values) =>
    app.api.partner.editShare({
      uid: String(knownPromoter(app)?.uid ?? ''),
      shareCardIcon: values.icon,
      shareCardDesc: values.desc,
      shareCardTitle: values.title,
      type: card.type,
    }),
}
