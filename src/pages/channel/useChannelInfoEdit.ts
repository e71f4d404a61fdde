/**
 * "编辑信息" of the channel tab: the WeChat id and channel name, saved after a confirmation,
 * and the bound phone, which changes only on the phone screen. A save is sent once: without an
 * answer the promoter is told the outcome is unknown and the card is read again.
 */
import { computed, reactive, watch, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { maskAccount } from '../../common/mask'
import { PAGE } from '../../common/routes'
import type { ChannelDetail } from '../../common/api/accounts'
import { useDialog, type Dialog } from '../../composables/useDialog'
import { knownPromoter } from '../../composables/useScreenLoad'
import { useSubmit } from '../../composables/useSubmit'
import { textOf } from './channelText'

export const CONFIRM_TITLE = '温馨提示'
export const CONFIRM_SAVE = '确实要保存吗？'
export const SAVED = '保存成功'

/** The popup's form. */
export interface EditForm {
  wx_name: string
  channel_name: string
  /** The bound phone, shown masked; it changes only on the phone screen. */
  telno: string
}

export interface ChannelInfoEditHost {
  detail: () => ChannelDetail
  /** The card is to be read again: a save went through, or its outcome is unknown. */
  changed: () => void
}

export interface ChannelInfoEdit {
  dialog: Dialog
  form: EditForm
  /** The phone line: masked, or "未绑定". */
  maskedTelno: ComputedRef<string>
  /** A save is under way, its confirmation included. */
  busy: Readonly<Ref<boolean>>
  open(): void
  goPhone(): void
  save(): Promise<void>
}

export function useChannelInfoEdit(app: Pick<AppContext, 'platform' | 'api' | 'store' | 'nav'>, host: ChannelInfoEditHost): ChannelInfoEdit {
  const { platform, api, nav } = app
  const dialog = useDialog()
  const form = reactive<EditForm>({ wx_name: '', channel_name: '', telno: '' })
  // The confirmation counts as part of the save: a second tap meanwhile asks nothing.
  const asking = useSubmit(app, { title: false })
  const sending = useSubmit(app, { title: '保存中', onUnknown: () => host.changed() })

  // Back from the phone screen with the popup open: only the phone is new; what the promoter
  // typed in the other fields stays.
  watch(host.detail, (detail) => {
    if (dialog.show.value) form.telno = textOf(detail.telphone)
  })

  watch(dialog.show, (open) => {
    if (!open) Object.assign(form, { wx_name: '', channel_name: '', telno: '' })
  })

  async function save(): Promise<void> {
    await asking.submit(async () => {
      const answer = await platform.ui.modal({ title: CONFIRM_TITLE, content: CONFIRM_SAVE })
      if (!answer.confirm) return
      const user = knownPromoter(app)
      if (!user) return
      const outcome = await sending.submit(() => api.channels.setInfo({ uid: textOf(user.uid), weixin: form.wx_name, name: form.channel_name }))
      // A refusal has been shown by the pool: the popup stays with what was typed.
      if (!outcome?.ok) return
      platform.ui.notify('success', SAVED)
      dialog.close()
      host.changed()
    })
  }

  return {
    dialog,
    form,
    maskedTelno: computed(() => (form.telno === '' ? '未绑定' : maskAccount(form.telno))),
    busy: asking.busy,
    open: () => {
      const detail = host.detail()
      Object.assign(form, { wx_name: textOf(detail.weixin), channel_name: textOf(detail.name), telno: textOf(detail.telphone) })
      dialog.open()
    },
    goPhone: () => {
      nav.navigateTo(PAGE.updatePhone)
    },
    save,
  }
}
