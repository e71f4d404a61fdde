/**
 * The picture upload routine shared by every form with an upload control (comments, share-card
 * icons, the partner app's images). Picked pictures join the list at once as "上传中" and go up
 * one after the other, each to its own entry; those that fail are dropped and counted in one toast.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../common/context'
import type { UploadedImage } from '../common/api/games'

/** What the toast says when `count` pictures failed to upload. */
export function uploadFailedText(count: number): string {
  return count > 1 ? `${count}张图片上传失败` : '图片上传失败'
}

/** A picture of an upload control. */
export interface UploadEntry {
  /** Ours, so an answer finds its own picture whatever was deleted meanwhile. */
  key: number
  /** The picture shown: the local one until the upload answers, then the stored one. */
  url: string
  status: 'uploading' | 'done' | 'failed'
  message: string
  /** The stored path the form sends. */
  save_url: string
}

export interface ImageUploadOptions {
  /** Most pictures the control holds. */
  max: number
  /** Where debug lines say they come from. */
  place: string
  /** Each picture stored, in picking order: a form that keeps the image elsewhere takes it here. */
  onUploaded?: (image: UploadedImage, entry: UploadEntry) => void
}

export interface ImageUploads {
  fileList: Ref<UploadEntry[]>
  /** A picture is still on its way. */
  uploading: ComputedRef<boolean>
  /** Opens the picker for as many pictures as there is room for, then uploads them. */
  choosePictures(): Promise<void>
  removePicture(key: number): void
  /** Replaces the list with pictures already stored (an editor's current icon). */
  reset(stored?: Array<{ url: string; save_url?: string }>): void
  /** Stops handling answers: the form is gone. */
  stop(): void
}

export function useImageUploads(app: AppContext, options: ImageUploadOptions): ImageUploads {
  const { platform } = app
  const fileList = ref<UploadEntry[]>([])
  const uploading = computed(() => fileList.value.some((entry) => entry.status === 'uploading'))
  let keys = 0
  let gone = false
  // Batches wait for the one before: pictures go up one after the other.
  let queue: Promise<void> = Promise.resolve()

  const entry = (key: number): UploadEntry | undefined => fileList.value.find((e) => e.key === key)

  function replace(key: number, change: Partial<UploadEntry>): void {
    fileList.value = fileList.value.map((e) => (e.key === key ? { ...e, ...change } : e))
  }

  /** True when the picture is stored (or was deleted meanwhile, which is no failure). */
  async function uploadOne(key: number, file: string): Promise<boolean> {
    if (!entry(key)) return true
    const read = await platform.media.readAsBase64(file)
    if (!read.ok) {
      platform.log.debug('reading a picture failed', options.place, read.error)
      return !entry(key)
    }
    const stored = await app.api.games.upload(read.value)
    const current = entry(key)
    if (!current || gone) return true
    if (!stored.ok) return false
    const done: UploadEntry = { ...current, status: 'done', message: '', url: stored.value.imgurl, save_url: stored.value.img }
    replace(key, done)
    options.onUploaded?.(stored.value, done)
    return true
  }

  async function uploadBatch(batch: UploadEntry[]): Promise<void> {
    const failed: number[] = []
    for (const { key, url } of batch) {
      if (gone) return
      if (!(await uploadOne(key, url))) {
        failed.push(key)
        replace(key, { status: 'failed', message: '' })
      }
    }
    if (failed.length === 0 || gone) return
    fileList.value = fileList.value.filter((e) => !failed.includes(e.key))
    platform.ui.toast({ title: uploadFailedText(failed.length), icon: 'none' })
  }

  async function choosePictures(): Promise<void> {
    const room = options.max - fileList.value.length
    if (room <= 0) return
    const picked = await platform.media.chooseImages(room)
    if (!picked.ok || gone) return
    // Room is counted again: another pick may have filled some while the picker was open.
    const batch: UploadEntry[] = picked.value
      .slice(0, Math.max(0, options.max - fileList.value.length))
      .map((url) => ({ key: ++keys, url, status: 'uploading', message: '上传中', save_url: '' }))
    if (batch.length === 0) return
    fileList.value = [...fileList.value, ...batch]
    const run = queue.then(() => uploadBatch(batch))
    queue = run.catch((err: unknown) => {
      platform.log.debug('unexpected fault', options.place, err instanceof Error ? err.message : String(err))
    })
    await queue
  }

  function removePicture(key: number): void {
    fileList.value = fileList.value.filter((e) => e.key !== key)
  }

  function reset(stored: Array<{ url: string; save_url?: string }> = []): void {
    fileList.value = stored
      .filter((s) => s.url !== '')
      .map((s) => ({ key: ++keys, url: s.url, status: 'done', message: '', save_url: s.save_url ?? s.url }))
  }

  return {
    fileList,
    uploading,
    choosePictures,
    removePicture,
    reset,
    stop: () => {
      gone = true
    },
  }
}
