/**
 * "定制App": the partner app's name, customer-service WeChat id and three pictures, loaded from
 * the service when the popup opens. Only the pictures the promoter changed are sent, each by its
 * stored path; a save is sent once, and without an answer the promoter is told the outcome is
 * unknown and the panel is read again.
 */
import { getCurrentScope, onScopeDispose, reactive, watch, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { useImageUploads, type ImageUploads } from '../../composables/useImageUploads'
import { useDialog, type Dialog } from '../../composables/useDialog'
import { useSubmit } from '../../composables/useSubmit'
import { APP_IMAGES, NAME_MISSING, SAVED, STILL_UPLOADING, attachmentPath, type AppImageKind } from './partnerRules'
import type { PartnerPanel } from './usePartnerPanel'

const PLACE = 'components/partner-panel'

/** The form's texts. */
export interface AppForm {
  appname: string
  customerweixin: string
}

export interface AppSettings {
  dialog: Dialog
  form: AppForm
  uploads: Readonly<Record<AppImageKind, ImageUploads>>
  /** The settings are being read, or saved. */
  busy: Readonly<Ref<boolean>>
  /** Reads the stored settings and opens the popup with them. */
  open(): Promise<void>
  removePicture(kind: AppImageKind, key: number): void
  save(): Promise<void>
}

export function useAppSettings(app: AppContext, panel: Pick<PartnerPanel, 'uid' | 'gone' | 'reload'>): AppSettings {
  const { ui } = app.platform
  const dialog = useDialog()
  const form = reactive<AppForm>({ appname: '', customerweixin: '' })
  // One at a time: reading the settings, or saving them.
  const guard = useSubmit(app)
  // Pictures the promoter changed: only those are sent.
  const changed = new Set<AppImageKind>()

  const makeUploads = (kind: AppImageKind): ImageUploads => useImageUploads(app, { max: 1, place: PLACE, onUploaded: () => changed.add(kind) })
  const uploads = { logo: makeUploads('logo'), icon: makeUploads('icon'), splash: makeUploads('splash') }

  function clear(): void {
    form.appname = ''
    form.customerweixin = ''
    changed.clear()
    for (const { kind } of APP_IMAGES) uploads[kind].reset()
  }

  async function open(): Promise<void> {
    const outcome = await guard.submit(() => app.api.partner.appDetail(panel.uid()), { title: '加载中' })
    if (!outcome?.ok || panel.gone()) return
    const settings = outcome.value
    form.appname = settings.appname ?? ''
    form.customerweixin = settings.customerweixin ?? ''
    changed.clear()
    for (const { kind, field } of APP_IMAGES) {
      const address = settings[field] ?? ''
      uploads[kind].reset(address === '' ? [] : [{ url: address, save_url: attachmentPath(address) }])
    }
    dialog.open()
  }

  async function save(): Promise<void> {
    if (guard.busy.value) return
    if (form.appname.trim() === '') {
      ui.toast({ title: NAME_MISSING, icon: 'none' })
      return
    }
    if (APP_IMAGES.some(({ kind }) => uploads[kind].uploading.value)) {
      ui.toast({ title: STILL_UPLOADING, icon: 'none' })
      return
    }
    const pictures: Partial<Record<'appLogo' | 'appIcon' | 'splash', string>> = {}
    for (const { kind, field, missing } of APP_IMAGES) {
      const entry = uploads[kind].fileList.value.find((e) => e.status === 'done')
      // Sending an empty or unreadable path would erase the stored picture.
      if (!entry) {
        ui.toast({ title: missing, icon: 'none' })
        return
      }
      if (changed.has(kind)) pictures[field] = entry.save_url
    }
    const outcome = await guard.submit(
      () => app.api.partner.setAppInfo({ uid: panel.uid(), appname: form.appname, customerweixin: form.customerweixin, ...pictures }),
      { title: '提交中', onUnknown: () => panel.reload({ keepOrder: true }) },
    )
    if (!outcome?.ok || panel.gone()) return
    ui.toast({ title: SAVED, icon: 'none' })
    dialog.close()
    // "打包" and the app's card test the fields just saved.
    await panel.reload({ keepOrder: true })
  }

  // Closed, the form forgets what it held.
  watch(dialog.show, (shown) => {
    if (!shown) clear()
  })

  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const { kind } of APP_IMAGES) uploads[kind].stop()
    })
  }

  return {
    dialog,
    form,
    uploads,
    busy: guard.busy,
    open,
    removePicture: (kind, key) => {
      uploads[kind].removePicture(key)
      changed.add(kind)
    },
    save,
  }
}
