/**
 * The two tools that work on the phone alone: the MD5 digest of a text and the decoding of a
 * percent-encoded link. Both refuse an empty text and copy their result.
 */
import { readonly, ref, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { copyValue } from '../../common/copy'
import { decodeLink } from '../../common/linkDecode'
import { hex_md5 } from '../../common/md5'

export const NO_CONTENT = '请输入内容'
/** Told when part of a link was no well-formed escape: that part is shown as it was written. */
export const PARTLY_DECODED = '部分内容不是有效的编码，已原样保留'

export interface TextTool {
  content: Ref<string>
  /** The result; '' shows no result part. */
  result: Readonly<Ref<string>>
  clear(): void
  run(): void
  copy(): Promise<void>
}

function useTextTool(app: Pick<AppContext, 'platform'>, work: (text: string) => string | undefined): TextTool {
  const { platform } = app
  const content = ref('')
  const result = ref('')

  function run(): void {
    // A text of blanks is a text: only nothing at all is refused.
    if (content.value === '') {
      platform.ui.toast({ title: NO_CONTENT, icon: 'none' })
      return
    }
    const out = work(content.value)
    if (out !== undefined) result.value = out
  }

  return {
    content,
    result: readonly(result),
    clear() {
      content.value = ''
      result.value = ''
    },
    run,
    copy: async () => {
      await copyValue(platform, result.value)
    },
  }
}

/** The MD5 tool: `lockContent` is the digest, 32 lowercase hexadecimal digits. */
export function useLock(app: Pick<AppContext, 'platform'>): TextTool {
  return useTextTool(app, hex_md5)
}

/** The link decoder: `unLockContent` is the decoded text. */
export function useUnLock(app: Pick<AppContext, 'platform'>): TextTool {
  return useTextTool(app, (text) => {
    const decoded = decodeLink(text)
    if (decoded.malformed) app.platform.ui.toast({ title: PARTLY_DECODED, icon: 'none' })
    return decoded.text
  })
}
