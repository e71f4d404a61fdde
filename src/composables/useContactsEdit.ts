/**
 * "编辑信息": the contacts a withdrawal needs, filled in where the gate found them missing. The
 * WeChat id is saved from here; the phone row only leads to the phone screen, where a new
 * number is confirmed by SMS.
 */
import { computed, reactive, readonly, ref, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../common/context'
import { isEmpty } from '../common/isEmpty'
import { maskAccount } from '../common/mask'
import type { ChannelDetail } from '../common/api/accounts'
import { useDialog } from './useDialog'
import { useSubmit } from './useSubmit'
import { storeUid } from './useScreenLoad'

export const NO_WECHAT_ID = '请输入微信号'
export const SAVED = '保存成功'
export const CONFIRM_TITLE = '温馨提示'
export const CONFIRM_SAVE = '确实要保存吗？'

export interface EditForm {
  wx_name: string
  channel_name: string
  telno: string
}

/** The rows the popup shows. */
export interface ContactRows {
  /** The phone row, which leads to the phone screen. */
  phone: boolean
  /** The WeChat id to fill in. */
  wechat: boolean
}

export interface ContactsEditDeps {
  /** The promoter's channel record as last loaded. */
  channelInfo(): ChannelDetail
  /** Loads the promoter's figures again. */
  reload(): Promise<void>
  goPhone(): void
}

export interface ContactsEdit {
  /** Open or closed: bind the popup's `v-model:show`. */
  show: Ref<boolean>
  rows: Readonly<Ref<ContactRows>>
  form: EditForm
  /** The phone number on record, masked ("" when none), for the phone row. */
  boundPhone: ComputedRef<string>
  /** A save is out: "保存" is ignored meanwhile. */
  busy: Readonly<Ref<boolean>>
  /** Opens the popup with these rows, filled in from the channel record. */
  open(rows: ContactRows): void
  goPhone(): void
  /** "保存": asks first, then saves the WeChat id. */
  save(): Promise<void>
}

export function useContactsEdit(app: Pick<AppContext, 'platform' | 'store' | 'api'>, deps: ContactsEditDeps): ContactsEdit {
  const { ui } = app.platform
  const dialog = useDialog()
  const rows = ref<ContactRows>({ phone: false, wechat: false })
  const form = reactive<EditForm>({ wx_name: '', channel_name: '', telno: '' })
  const guard = useSubmit(app, { title: '保存中' })

  const uid = (): string => storeUid(app)

  function open(shown: ContactRows): void {
    const info = deps.channelInfo()
    Object.assign(form, { wx_name: info.weixin ?? '', telno: info.telphone ?? '', channel_name: '' })
    rows.value = { ...shown }
    dialog.open()
  }

  async function save(): Promise<void> {
    if (guard.busy.value) return
    // A blank id would pass the gate's next look as filled in only on the server's say.
    if (rows.value.wechat && form.wx_name.trim() === '') {
      ui.toast({ title: NO_WECHAT_ID, icon: 'none' })
      return
    }
    const saved = await guard.submit(
      // The phone number is never saved from here: it changes only on the phone screen, confirmed by SMS.
      () => app.api.earnings.saveContacts({ uid: uid(), ...(rows.value.wechat ? { weixin: form.wx_name.trim() } : {}) }),
      {
        ask: async () => (await ui.modal({ title: CONFIRM_TITLE, content: CONFIRM_SAVE })).confirm,
        onUnknown: deps.reload,
      },
    )
    if (!saved?.ok) return
    ui.notify('success', SAVED)
    dialog.close()
    await deps.reload()
  }

  return {
    show: dialog.show,
    rows: readonly(rows),
    form,
    boundPhone: computed(() => {
      const phone = deps.channelInfo().telphone
      return isEmpty(phone) ? '' : maskAccount(phone)
    }),
    busy: guard.busy,
    open,
    goPhone: deps.goPhone,
    save,
  }
}
