/**
 * The comment screen: stars, a text and up to nine pictures for one game. Pictures upload one
 * after the other as soon as they are picked; those that fail are dropped and counted.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { usePageTimers } from '../../composables/usePageTimers'
import { knownPromoter, promoter, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { onLoad, onUnload } from '../../platform/pages/lifecycle'

const PLACE = 'pages/comment'

export const MAX_PICTURES = 9
export const NO_STARS = '请先评分'
export const NO_TEXT = '评论不能为空'
export const STILL_UPLOADING = '图片上传中，请稍候'
export const SUBMITTING = '提交中'
export const SUBMITTED = '提交成功'
/** After the success toast, before going back. */
export const BACK_AFTER_MS = 200

/** What the toast says when `count` pictures failed to upload. */
export function uploadFailedText(count: number): string {
  return count > 1 ? `${count}张图片上传失败` : '图片上传失败'
}

/** A picture of the form, as the upload control draws it. */
export interface UploadEntry {
  /** Ours, so an answer finds its own picture whatever was deleted meanwhile. */
  key: number
  /** The picture shown: the local one until the upload answers, then the stored one. */
  url: string
  status: 'uploading' | 'done' | 'failed'
  message: string
  /** The stored path sent with the comment. */
  save_url: string
}

export interface CommentScreen {
  /** Stars chosen, 0 to 5. */
  score: Ref<number>
  content: Ref<string>
  fileList: Ref<UploadEntry[]>
  /** A picture is still on its way: the comment waits for it. */
  uploading: ComputedRef<boolean>
  load: ScreenLoad
  /** Opens the picker for as many pictures as there is room for, then uploads them. */
  choosePictures(): Promise<void>
  removePicture(key: number): void
  submitForm(): Promise<void>
}

export function useComment(app: AppContext): CommentScreen {
  const { platform } = app
  const gameId = ref('')
  const h5 = ref(false)
  const score = ref(0)
  const content = ref('')
  const fileList = ref<UploadEntry[]>([])
  const uploading = computed(() => fileList.value.some((entry) => entry.status === 'uploading'))
  const timers = usePageTimers(platform.clock)
  let keys = 0
  let submitting = false
  let gone = false
  // Batches wait for the one before: pictures go up one after the other.
  let queue: Promise<void> = Promise.resolve()

  const load = useScreenLoad(app, PLACE, async () => (await promoter(app)) !== undefined)

  onLoad((query) => {
    gameId.value = query.id ?? '0'
    h5.value = query.game_type === 'h5'
    void load.run()
  })
  onUnload(() => {
    gone = true
  })

  const entry = (key: number): UploadEntry | undefined => fileList.value.find((e) => e.key === key)

  function replace(key: number, change: Partial<UploadEntry>): void {
    fileList.value = fileList.value.map((e) => (e.key === key ? { ...e, ...change } : e))
  }

  /** True when the picture is stored (or was deleted meanwhile, which is no failure). */
  async function uploadOne(key: number, file: string): Promise<boolean> {
    if (!entry(key)) return true
    const read = await platform.media.readAsBase64(file)
    if (!read.ok) {
      platform.log.debug('reading a picture failed', PLACE, read.error)
      return !entry(key)
    }
    const stored = await app.api.games.upload(read.value)
    if (!entry(key)) return true
    if (!stored.ok) return false
    replace(key, { status: 'done', message: '', url: stored.value.imgurl, save_url: stored.value.img })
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
    const room = MAX_PICTURES - fileList.value.length
    if (room <= 0) return
    const picked = await platform.media.chooseImages(room)
    if (!picked.ok || gone) return
    // Room is counted again: another pick may have filled some while the picker was open.
    const batch: UploadEntry[] = picked.value
      .slice(0, Math.max(0, MAX_PICTURES - fileList.value.length))
      .map((url) => ({ key: ++keys, url, status: 'uploading', message: '上传中', save_url: '' }))
    if (batch.length === 0) return
    fileList.value = [...fileList.value, ...batch]
    const run = queue.then(() => uploadBatch(batch))
    queue = run.catch((err: unknown) => {
      platform.log.debug('unexpected fault', PLACE, err instanceof Error ? err.message : String(err))
    })
    await queue
  }

  function removePicture(key: number): void {
    fileList.value = fileList.value.filter((e) => e.key !== key)
  }

  async function submitForm(): Promise<void> {
    if (submitting) return
    if (!score.value) {
      platform.ui.toast({ title: NO_STARS, icon: 'none' })
      return
    }
    const text = content.value.trim()
    if (text === '') {
      platform.ui.toast({ title: NO_TEXT, icon: 'none' })
      return
    }
    if (uploading.value) {
      platform.ui.toast({ title: STILL_UPLOADING, icon: 'none' })
      return
    }
    const user = knownPromoter(app)
    if (!user) return
    const picList = fileList.value.filter((e) => e.status === 'done').map((e) => e.save_url)
    submitting = true
    platform.ui.showLoading({ title: SUBMITTING, mask: true })
    let outcome: Awaited<ReturnType<typeof app.api.games.addComment>>
    try {
      outcome = await app.api.games.addComment(
        { uid: String(user.uid ?? ''), gameId: gameId.value, title: content.value, score: score.value * 20, picList },
        { h5: h5.value },
      )
    } finally {
      platform.ui.hideLoading()
    }
    // A refusal has been shown by the pool: the form stays as it is, to be sent again.
    if (!outcome.ok) {
      submitting = false
      return
    }
    platform.ui.toast({ title: SUBMITTED, icon: 'success' })
    // Still submitting: the comment is in, a second tap must not send it again.
    timers.later(() => app.nav.navigateBack(), BACK_AFTER_MS)
  }

  return { score, content, fileList, uploading, load, choosePictures, removePicture, submitForm }
}
