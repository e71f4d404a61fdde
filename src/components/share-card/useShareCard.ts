/**
 * The share card's two popups: the QR popup with the card as shared now, and the editor with its
 * live preview. The host hands the kind's rules and its source record; after a save it reloads
 * and hands the fresh record, which the open QR popup shows at once.
 */
import { computed, reactive, watch, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { useImageUploads, type UploadEntry } from '../../composables/useImageUploads'
import type { ShareCardRules, ShareCardValues } from './shareCard'
import { useSubmit } from '../../composables/useSubmit'
import { useDialog, type Dialog } from '../../composables/useDialog'

export const SAVED = '操作成功'
export const SAVING = '提交中'
export const STILL_UPLOADING = '图片上传中，请稍候'

/** The editor's fields: the live preview (`show…`) and the values to save (`save…`; `saveIcon` a stored path). */
export interface ShareCardForm {
  showTitle: string
  showDesc: string
  showIcon: string
  saveTitle: string
  saveDesc: string
  saveIcon: string
}

export interface ShareCardHost<S> {
  rules: () => ShareCardRules<S> | null
  source: () => S | null
  /** A save went through: the host reloads and hands a fresh source. */
  saved: () => void
}

export interface ShareCardState {
  /** The QR popup is open (the host has handed a source). */
  open: ComputedRef<boolean>
  qrcodeUrl: ComputedRef<string>
  gameName: ComputedRef<string>
  /** The QR popup's preview: the card as shared now. */
  currentInfo: ComputedRef<ShareCardValues>
  /** The editor dialog; however it closes, its form is cleared. */
  editor: Dialog
  shareCardForm: ShareCardForm
  fileList: Ref<UploadEntry[]>
  uploading: ComputedRef<boolean>
  saving: Ref<boolean>
  previewQr(): void
  openEditCard(): void
  closeEditCard(): void
  /** Every input of the title or the description: the preview follows, a default standing in for an empty value. */
  onTitleInput(): void
  onDescInput(): void
  choosePictures(): Promise<void>
  /** The icon deleted: the kind's default icon comes back. */
  deleteIcon(key: number): void
  save(): Promise<void>
}

function blankForm(): ShareCardForm {
  return { showTitle: '', showDesc: '', showIcon: '', saveTitle: '', saveDesc: '', saveIcon: '' }
}

const NO_VALUES: ShareCardValues = { title: '', desc: '', icon: '', iconShow: '' }

export function useShareCard<S>(app: AppContext, host: ShareCardHost<S>): ShareCardState {
  const { platform } = app
  const editor = useDialog()
  const shareCardForm = reactive<ShareCardForm>(blankForm())
  const guard = useSubmit(app, { title: SAVING })
  const uploads = useImageUploads(app, {
    max: 1,
    place: 'components/share-card',
    onUploaded: (image) => {
      shareCardForm.showIcon = image.imgurl
      shareCardForm.saveIcon = image.img
    },
  })

  const card = (): { rules: ShareCardRules<S>; source: S } | undefined => {
    const rules = host.rules()
    const source = host.source()
    return rules && source !== null && source !== undefined ? { rules, source } : undefined
  }

  const open = computed(() => card() !== undefined)
  const qrcodeUrl = computed(() => {
    const c = card()
    return c ? c.rules.qrImage(c.source) : ''
  })
  const gameName = computed(() => {
    const c = card()
    return c ? c.rules.nameLine(c.source) : ''
  })
  const currentInfo = computed(() => {
    const c = card()
    return c ? c.rules.shown(c.source) : NO_VALUES
  })

  const defaults = (): ShareCardValues => {
    const c = card()
    return c ? c.rules.defaults(c.source) : NO_VALUES
  }

  function openEditCard(): void {
    const c = card()
    if (!c) return
    const stored = c.rules.stored(c.source)
    Object.assign(shareCardForm, {
      showTitle: stored.title || defaults().title,
      showDesc: stored.desc || defaults().desc,
      showIcon: stored.iconShow,
      saveTitle: stored.title,
      saveDesc: stored.desc,
      saveIcon: stored.icon,
    })
    uploads.reset([{ url: stored.iconShow, save_url: stored.icon }])
    editor.open()
  }

  // Closed by its ×, by a save or by the host: the next opening starts from the stored card.
  watch(editor.show, (shown) => {
    if (shown) return
    Object.assign(shareCardForm, blankForm())
    uploads.reset()
  })

  function closeEditCard(): void {
    editor.close()
  }

  function deleteIcon(key: number): void {
    uploads.removePicture(key)
    const d = defaults()
    shareCardForm.showIcon = d.iconShow
    shareCardForm.saveIcon = d.icon
  }

  async function save(): Promise<void> {
    const c = card()
    if (!c || guard.busy.value) return
    if (uploads.uploading.value) {
      platform.ui.toast({ title: STILL_UPLOADING, icon: 'none' })
      return
    }
    const fields = { title: shareCardForm.saveTitle, desc: shareCardForm.saveDesc, icon: shareCardForm.saveIcon, iconShow: shareCardForm.showIcon }
    // Without an answer the editor stays as typed, and the host reads its cards again.
    const outcome = await guard.submit(() => c.rules.save(app, c.source, fields), { onUnknown: () => host.saved() })
    // A refusal has been shown by the pool: the editor keeps what was typed.
    if (!outcome?.ok) return
    platform.ui.toast({ title: SAVED, icon: 'none' })
    closeEditCard()
    host.saved()
  }

  return {
    open,
    qrcodeUrl,
    gameName,
    currentInfo,
    editor,
    shareCardForm,
    fileList: uploads.fileList,
    uploading: uploads.uploading,
    saving: guard.busy,
    previewQr: () => {
      if (qrcodeUrl.value !== '') platform.media.previewImage([qrcodeUrl.value], qrcodeUrl.value)
    },
    openEditCard,
    closeEditCard,
    onTitleInput: () => {
      shareCardForm.showTitle = shareCardForm.saveTitle || defaults().title
    },
    onDescInput: () => {
      shareCardForm.showDesc = shareCardForm.saveDesc || defaults().desc
    },
    choosePictures: () => uploads.choosePictures(),
    deleteIcon,
    save,
  }
}
