/** The tools home: three cards, each opening its tool once a tools-layout account is logged in. */
import type { AppContext } from '../../common/context'
import { isRecord } from '../../common/isEmpty'
import { KEY } from '../../common/keys'
import { PAGE, type RoutePath } from '../../common/routes'

export interface ToolCard {
  key: 'code' | 'lock' | 'unlock'
  label: string
  desc: string
  route: RoutePath
}

export const TOOL_CARDS: readonly ToolCard[] = [
  { key: 'code', label: '二维码生成', desc: '帮您生成二维码', route: '/pages/tool/createCode' },
  { key: 'lock', label: 'MD5加密', desc: '对内容进行加密', route: '/pages/tool/lock' },
  { key: 'unlock', label: '链接解码', desc: '解密链接', route: '/pages/tool/unLock' },
]

export function useToolCards(app: Pick<AppContext, 'platform' | 'nav'>): { cards: readonly ToolCard[]; open(card: ToolCard): void } {
  function open(card: ToolCard): void {
    // The account is read from storage on each tap, not once at setup, so a login made while the
    // cards are on screen counts at the next tap.
    const account = app.platform.storage.get(KEY.versionUser)
    const uid = isRecord(account) ? account.uid : undefined
    // A missing record, one that isn't a record, or an undefined, null or empty uid leads to the
    // login page. A numeric uid of 0 passes, because only these three values count as absent.
    if (uid === undefined || uid === null || uid === '') app.nav.navigateTo(PAGE.accountLogin)
    else app.nav.navigateTo(card.route)
  }
  return { cards: TOOL_CARDS, open }
}
