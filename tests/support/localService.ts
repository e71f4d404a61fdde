/**
 * The local service in-process, for tests: an in-memory database, the service, an `Http`
 * that reaches it without sockets, and helpers that build request bodies exactly as the app
 * does (the app's own envelope and cipher).
 */
import { createParams, decodeReply, type ReplyRecord } from '../../src/common/envelope'
import type { Http } from '../../src/platform/types'
import { createService, type Service, type ServiceOptions } from '../../service/core'
import { openDatabase } from '../../service/db'
import { createInProcessHttp } from '../../service/inprocess'
import { loadSettings, type ServiceSettings } from '../../service/settings'
import { testSystemInfo } from './fakePlatform'

/** Every key of the start-up configuration the app reads. */
export const SERVER_INFO_KEYS = [
  'show_config', 'channelSiteName', 'appname', 'baseInfo', 'is_wx', 'is_zx', 'notice',
  'game_client_type_list', 'apply_template_id', 'attentio_config', 'agreement', 'privacyPolicy',
  'scoreRules', 'app_version', 'app_version_list', 'open_wxconfig', 'wx_square', 'wx_channel_poster',
  'wx_h5Wxchannel', 'wx_h5Wxchanneldesc', 'h5_qrcode_bg', 'wx_profitDay', 'wx_profitMonth',
  'wx_profitWxchannel',
] as const

/** Every key of `show_config` the app reads. */
export const SHOW_CONFIG_KEYS = [
  'maintain_login', 'phone_login', 'is_agreement', 'close_channel_code', 'is_wx_applyGame',
  'show_logo', 'show_game_logo', 'show_detail', 'show_percent', 'show_start', 'show_ads', 'show_roll',
  'show_apply', 'show_menu', 'message_show', 'only_show_index', 'show_h5_game', 'show_h5_qrcode',
  'show_oem', 'show_tixian', 'fast_tixian', 'is_wx_profit', 'yunzhanghu_tixian', 'yunzhanghu_tixian_msg',
  'yunzhanghu_alipay', 'yunzhanghu_wechatpay', 'show_download_btn', 'android_download_url',
  'ios_download_url', 'channel_start', 'customize_poster', 'automatic_open_poster', 'is_wx_channel',
  'show_edit_weixin', 'show_share_wx',
] as const

/** The `params` form field of a payload, enveloped and enciphered as the app sends it. */
export function requestForm(payload: Record<string, unknown> = {}, key: string = loadSettings().key): { params: string } {
  const settings = loadSettings()
  return createParams({
    key,
    APPiNFOID: settings.appInfoId,
    ISSTORE: 0,
    system: () => testSystemInfo,
    now: () => Date.now(),
  })(payload)
}

export interface LocalService {
  service: Service
  http: Http
  settings: ServiceSettings
  key: string
  /** Sends one request straight to `service.handle` and decodes the reply (undefined: undecodable). */
  call(action: string, payload?: Record<string, unknown>, endpoint?: number): Promise<ReplyRecord | undefined>
  close(): void
}

export function createLocalService(options: Partial<Omit<ServiceOptions, 'db'>> = {}): LocalService {
  const settings = loadSettings()
  const seed = { staticBase: settings.staticBase }
  const db = openDatabase(':memory:', { seed })
  const service = createService({ key: settings.key, appInfoId: settings.appInfoId, seed, ...options, db })
  return {
    service,
    http: createInProcessHttp(service),
    settings,
    key: service.key,
    async call(action, payload = {}, endpoint = 1) {
      const res = await service.handle({ endpoint, action, form: requestForm(payload, service.key) })
      return decodeReply(res.body, service.key)
    },
    close: () => db.close(),
  }
}
