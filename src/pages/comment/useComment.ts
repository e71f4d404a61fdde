/**
 * The comment screen: stars, a text and up to nine pictures for one game. Pictures upload one
 * after the other as soon as they are picked; those that fail are dropped and counted.
 */
import { ref, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { PAGE } from '../../common/routes'
import { useImageUploads, type UploadEntry } from '../../composables/useImageUploads'
import { usePageTimers } from '../../composables/usePageTimers'
import { knownPromoter, promoter, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { useSubmit } from '../../composables/useSubmit'
import { onLoad, onUnload } from '../../platform/pages/lifecycle'

const PLACE = 'pages/comment'

export { uploadFailedText, type UploadEntry } from '../../composables/useImageUploads'

export const MAX_PICTURES = 9
export const NO_STARS = '请先评分'
export const NO_TEXT = '评论不能为空'
export const STILL_UPLOADING = '图片上传中，请稍候'
export const SUBMITTING = '提交中'
export const SUBMITTED = '提交成功'
/** After the success toast, before going back. */
export const BACK_AFTER_MS = 200
/** The text's cut, shown as a count under it. */
export const MAX_TEXT = 500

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
  const uploads = useImageUploads(app, { max: MAX_PICTURES, place: PLACE })
  const { fileList, uploading } = uploads
  const timers = usePageTimers(platform.clock)
  const guard = useSubmit(app, { title: SUBMITTING })
  // Once the comment is in, a second tap must not send it again.
  let sent = false

  const load = useScreenLoad(app, PLACE, async () => (await promoter(app)) !== undefined)

  onLoad((query) => {
    gameId.value = query.id ?? '0'
    h5.value = query.game_type === 'h5'
    void load.run()
  })
  onUnload(() => uploads.stop())

  function leave(): void {
    if (app.nav.navigateBack().ok) return
    // Opened by its address, the screen is the only page: the game's details take its place.
    const id = gameId.value
    if (id === '' || id === '0') app.nav.switchTab(PAGE.home)
    else app.nav.redirectTo(`/pages/details/index?id=${encodeURIComponent(id)}${h5.value ? '&game_type=h5' : ''}`)
  }

  async function submitForm(): Promise<void> {
    if (sent || guard.busy.value) return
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
    const outcome = await guard.submit(() =>
      app.api.games.addComment(
        { uid: String(user.uid ?? ''), gameId: gameId.value, title: content.value, score: score.value * 20, picList },
        { h5: h5.value },
      ),
    )
    // A refusal has been shown by the pool: the form stays as it is, to be sent again.
    if (!outcome?.ok) return
    sent = true
    platform.ui.toast({ title: SUBMITTED, icon: 'success' })
    timers.later(leave, BACK_AFTER_MS)
  }

  return { score, content, fileList, uploading, load, choosePictures: uploads.choosePictures, removePicture: uploads.removePicture, submitForm }
}
