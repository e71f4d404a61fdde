/**
 * Share cards: the QR popup of a shared page and the editor of its card (title, description,
 * icon). One component serves every kind; what differs between kinds is one set of rules each.
 */
import type { AppContext } from '../../common/context'
import type { ApiOutcome } from '../../common/api/outcome'

/** The kinds: "" a game's card, "channel" the ground-push page, "oem" a partner page. */
export type ShareCardKind = '' | 'channel' | 'oem'

/** A card's three values; `icon` is what is stored (a path), `iconShow` what is drawn. */
export interface ShareCardValues {
  title: string
  desc: string
  icon: string
  iconShow: string
}

/** What differs between the kinds of card. `S` is the kind's source record. */
export interface ShareCardRules<S = Record<string, unknown>> {
  kind: ShareCardKind
  /** The line under the QR image. */
  nameLine(source: S): string
  /** The QR image address. */
  qrImage(source: S): string
  /** The card as it is shared now (the QR popup's preview). */
  shown(source: S): ShareCardValues
  /** The values the editor starts from. */
  stored(source: S): ShareCardValues
  /** What an emptied title or description previews, and what a deleted icon falls back to. */
  defaults(source: S): ShareCardValues
  /** Sends the edited values as this kind's server wants them (defaults blanked or not). */
  save(app: AppContext, source: S, values: ShareCardValues): Promise<ApiOutcome<void>>
}

/** The uid of the logged-in promoter, as every save sends it. */
export function promoterUid(app: Pick<AppContext, 'store'>): string {
  return app.store.userInfo === '' ? '' : String(app.store.userInfo.uid ?? '')
}

/** The values to send for kinds whose server stores "" for a default: each value equal to its default goes as "". */
export function blankedDefaults(values: ShareCardValues, defaults: ShareCardValues): ShareCardValues {
  return {
    title: values.title === defaults.title ? '' : values.title,
    desc: values.desc === defaults.desc ? '' : values.desc,
    icon: values.icon === defaults.icon ? '' : values.icon,
    iconShow: values.iconShow,
  }
}
