/**
 * The partner panel's texts and rules: the ways to pay, the app's three pictures and what the
 * panel writes of prices and of the app's build.
 */
import type { PartnerApp, PartnerPackage } from '../../common/api/partner'
import { moneyFigure } from '../../common/money'

export const CONFIRM_TITLE = '温馨提示'
export const CONFIRM_PACK = '确认进行打包吗'
export const PACK_STARTED = '打包过程需要时间，可能需要5-10分钟，如果一直不成功请联系客服'
export const CHOOSE_PAY = '请选择支付方式'
export const PAID = '支付成功'
export const ORDER_FAILED = '下单失败'
export const SAVED = '操作成功'
export const NAME_MISSING = '请输入应用名称'
export const STILL_UPLOADING = '图片上传中，请稍候'

/** A way to pay. */
export interface PayChoice {
  name: string
  value: 'balance' | 'other'
}

export const PAY_LIST: readonly PayChoice[] = [
  { name: '余额支付', value: 'balance' },
  { name: '其他支付', value: 'other' },
]

/** The three pictures of the partner app, each a pair of stored path and address to show. */
export type AppImageKind = 'logo' | 'icon' | 'splash'

export const APP_IMAGES: ReadonlyArray<{ kind: AppImageKind; field: 'appLogo' | 'appIcon' | 'splash'; label: string; tip: string; missing: string }> = [
  { kind: 'logo', field: 'appLogo', label: '应用LOGO：', tip: '建议使用144*144的.png图片', missing: '请上传应用LOGO' },
  { kind: 'icon', field: 'appIcon', label: '应用ICON：', tip: '建议使用144*144的.png图片', missing: '请上传应用ICON' },
  { kind: 'splash', field: 'splash', label: '启动页：', tip: '建议使用1080*1940的.png图片', missing: '请上传启动页' },
]

/**
 * The stored path of a picture the server names by its address: "attachment" and what follows
 * its first occurrence up to the next one (or the end); '' when the address has none.
 */
export function attachmentPath(address: string): string {
  const parts = address.split('attachment')
  return parts.length < 2 ? '' : `attachment${parts[1]}`
}

/** A money amount as shown after "￥". */
export function priceText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '0.00'
}

/** A discount exists when the old price is above the price, compared as numbers. */
export function hasDiscount(pack: PartnerPackage | undefined): boolean {
  const price = moneyFigure(pack?.price)
  const original = moneyFigure(pack?.originalPrice)
  return price !== undefined && original !== undefined && original > price
}

/** The old price less the price, to the cent. */
export function discountText(pack: PartnerPackage): string {
  const cents = Math.round((moneyFigure(pack.originalPrice) ?? 0) * 100) - Math.round((moneyFigure(pack.price) ?? 0) * 100)
  return (cents / 100).toFixed(2)
}

/** The "地址：" line of the app version, by `isPack`. */
export function appAddressText(app: PartnerApp): string {
  const pack = Number(app.isPack)
  if (pack === 1) return app.downloadUrl ?? ''
  if (pack === 0) return '未打包'
  if (pack === 2) return '打包中'
  return ''
}

/** Whether the app has its name and all three pictures: it can be built and shared. */
export function appCustomised(app: PartnerApp): boolean {
  return [app.appIcon, app.appLogo, app.appname, app.splash].every((value) => typeof value === 'string' && value !== '')
}
