/*
 * Checks how downloadImage reports the different endings of a download and a save, by reading what
 * a fake platform recorded. Each test starts from a new platform and sets the download's answer,
 * and the save's or the dialog's where it matters. These must be in place before the call, because
 * downloadImage asks for them as it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadImage } from './album'
import type { DownloadOutcome, Http } from '../platform/types'
import { createFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform'

let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
})

describe('downloadImage', () => {
  function downloadAnswers(outcome: DownloadOutcome): void {
    vi.spyOn(platform.http, 'download').mockResolvedValue(outcome)
  }

  // The third column says whether the save succeeds. A 404 still arrives as ok: true, so only the
  // status check stops it, and its toast has no error text to add.
  it.each<[string, DownloadOutcome, boolean, string, string]>([
    ['saved', { ok: true, status: 200, file: '/tmp/p.png' }, true, '保存成功', 'success'],
    ['another status', { ok: true, status: 404, file: '/tmp/p.png' }, true, '下载失败', 'none'],
    ['a failed download', { ok: false, error: 'timeout' }, true, '下载失败: timeout', 'none'],
    ['a failed save', { ok: true, status: 200, file: '/tmp/p.png' }, false, '保存失败: disk full', 'none'],
  ])('%s: the indicator goes and a toast tells', async (_label, outcome, saves, title, icon) => {
    downloadAnswers(outcome)
    if (!saves) platform.media.saveAnswer = { ok: false, kind: 'failed', error: 'disk full' }
    await downloadImage(platform, 'http://127.0.0.1:8701/static/p.png')
    // Comparing the whole list also fixes the order: the mask goes before the toast appears, and
    // nothing else is shown.
    expect(platform.ui.events).toEqual([
      { kind: 'showLoading', options: { title: '下载中...', mask: true } },
      { kind: 'hideLoading' },
      { kind: 'toast', options: { title, icon } },
    ])
  })

  describe('a download that never answers', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('keeps the mask up for the time-out only, then takes it away and says why', async () => {
      const http: Http = platform.http
      const given: Array<AbortSignal | undefined> = []
      // This promise never settles, so only the time-out can end the run; the signal is kept to
      // check later that it was aborted.
      http.download = (_url, _progress, options) => {
        given.push(options?.signal)
        return new Promise(() => undefined)
      }
      // Not awaited yet: the run cannot finish until the fake time moves on, so awaiting here
      // would hang.
      const run = downloadImage(platform, 'http://127.0.0.1:8701/static/p.png')

      // One millisecond short of the 60000 ms limit, only showLoading has happened; the next
      // single millisecond ends the wait.
      await vi.advanceTimersByTimeAsync(59999)
      expect(platform.ui.loadingVisible).toBe(true)
      expect(platform.ui.events).toHaveLength(1)

      await vi.advanceTimersByTimeAsync(1)
      await run
      expect(platform.ui.events).toEqual([
        { kind: 'showLoading', options: { title: '下载中...', mask: true } },
        { kind: 'hideLoading' },
        { kind: 'toast', options: { title: '下载失败: request:fail timeout', icon: 'none' } },
      ])
      expect(given[0]?.aborted).toBe(true)
      expect(platform.media.saved).toEqual([])
    })
  })

  it.each([
    ['confirmed', 'confirm', 1],
    ['declined', 'cancel', 0],
  ] as const)('a save refused for lack of album permission offers the settings (%s)', async (_label, choice, opened) => {
    downloadAnswers({ ok: true, status: 200, file: '/tmp/p.png' })
    platform.media.saveAnswer = { ok: false, kind: 'denied', error: 'Access to photos not allowed by user' }
    // Queued before the call, since the dialog opens while downloadImage is still running.
    platform.ui.answers.push(choice)
    await downloadImage(platform, 'http://127.0.0.1:8701/static/p.png')
    expect(platform.ui.modals).toEqual([{ title: '权限申请', content: '需要相册权限才能保存图片，是否去设置？' }])
    expect(platform.ui.toasts).toEqual([])
    expect(platform.media.settingsOpened).toBe(opened)
    expect(platform.log.lines.map((l) => l.event)).toContain('保存图片失败:')
  })

  it.each([
    // The kind decides, whatever the text says.
    ['a failure whose text reads like a refusal', { ok: false, kind: 'failed', error: 'auth denied by disk' }, ['保存失败: auth denied by disk'], 0],
    ['a refusal whose text says nothing of it', { ok: false, kind: 'denied', error: 'code 3' }, [], 1],
    ['a save the user backed out of', { ok: false, kind: 'cancelled', error: 'User cancelled' }, [], 0],
  ] as const)('%s: toasts %j and asks %d time(s) about the settings', async (_label, answer, toasts, dialogs) => {
    downloadAnswers({ ok: true, status: 200, file: '/tmp/p.png' })
    platform.media.saveAnswer = answer
    await downloadImage(platform, 'http://127.0.0.1:8701/static/p.png')
    expect(platform.ui.toasts).toEqual(toasts)
    expect(platform.ui.modals).toHaveLength(dialogs)
    // Checked for the cancelled save too, where the mask going away is all the user sees.
    expect(platform.ui.loadingVisible).toBe(false)
  })
})
