/**
 * The app-wide store: what several screens share for the life of the process. It starts
 * empty in every process; screens read the fields directly and change them only through
 * the one mutation each field has.
 */
import { defineStore } from 'pinia'
import { KEY } from './keys'
import type { Storage } from '../platform/types'
import type { IsRegister, MyTabValue, ServerInfo, UserInfo } from './types'

export interface AppState {
  /** The start-up configuration of the last `initialization` reply. */
  info: ServerInfo
  /** The logged-in promoter; the empty text after logout. */
  userInfo: UserInfo | ''
  /** The promoter's WeChat open id for this app. */
  openid: string
  /** The promoter's WeChat union id. */
  unionid: string
  /** The WeChat app id, enciphered ("ENCODE"); share messages decipher it into `mpId`. */
  ad: string
  /** The channel code of the promoter whose link or QR code opened the app. */
  channel_code: string
  is_register: IsRegister
  /** One-shot hint for the my-earnings tab, reset to 0 once read. */
  my_tab_value: MyTabValue
}

export const useAppStore = defineStore('app', {
  state: (): AppState => ({
    info: {},
    userInfo: {},
    openid: '',
    unionid: '',
    ad: '',
    channel_code: '',
    is_register: 0,
    my_tab_value: 0,
  }),
  actions: {
    /** Also kept in local storage under "info" (see `persistInfo`). */
    setInfo(info: ServerInfo): void {
      this.info = info
    },
    setUserInfo(userInfo: UserInfo | ''): void {
      this.userInfo = userInfo
    },
    setOpenid(openid: string): void {
      this.openid = openid
    },
    setUnionid(unionid: string): void {
      this.unionid = unionid
    },
    setAd(ad: string): void {
      this.ad = ad
    },
    setChannelCode(channelCode: string): void {
      this.channel_code = channelCode
    },
    setIsRegister(isRegister: IsRegister): void {
      this.is_register = isRegister
    },
    setMyTabValue(myTabValue: MyTabValue): void {
      this.my_tab_value = myTabValue
    },
  },
})

/** The store instance type, for helpers that take the store. */
export type AppStore = ReturnType<typeof useAppStore>

/**
 * Keeps the copy of `info` in local storage that the account-login screen reads the app
 * name from, on every `setInfo`.
 */
export function persistInfo(store: AppStore, storage: Storage): () => void {
  return store.$onAction(({ name, args, after }) => {
    if (name !== 'setInfo') return
    // A plain JSON copy: the record may hold reactive proxies, which storage cannot clone.
    after(() => storage.set(KEY.info, JSON.parse(JSON.stringify(args[0])) as ServerInfo))
  })
}
