import { beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadImage } from './album'
import type { DownloadOutcome } from '../platform/types'
import { createFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform'

let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
})

describe('downloadImage', () => {
  function downloadAnswers(outcome: DownloadOutcome): void {
    vi.spyOn(platform.http, 'download').mockResolvedValue(outcome)
  }

  it.each<[string, DownloadOutcome, boolean, string, string]>([
    ['saved', { ok: true, status: 200, file: '/tmp/p.png' }, true, '保存成功', 'success'],
    ['another status', { ok: true, status: 404, file: '/tmp/p.png' }, true, '下载失败', 'none'],
    ['a failed download', { ok: false, error: 'timeout' }, true, '下载失败: timeout', 'none'],
    ['a failed save', { ok: true, status: 200, file: '/tmp/p.png' }, false, '保存失败: disk full', 'none'],
  ])('%s: the indicator goes and a toast tells', async (_label, outcome, saves, title, icon) => {
    downloadAnswers(outcome)
    if (!saves) platform.media.saveAnswer = { ok: false, error: 'disk full' }
    await downloadImage(platform, 'http://127.0.0.1:8701/static/p.png')
    expect(platform.ui.events).toEqual([
      { kind: 'showLoading', options: { title: '下载中...', mask: true } },
      { kind: 'hideLoading' },
      { kind: 'toast', options: { title, icon } },
    ])
  })

  it.each([
    ['confirmed', 'confirm', 1],
    ['declined', 'cancel', 0],
  ] as const)('a save refused for lack of album permission offers the settings (%s)', async (_label, choice, opened) => {
    downloadAnswers({ ok: true, status: 200, file: '/tmp/p.png' })
    platform.media.saveAnswer = { ok: false, error: 'saveImageToPhotosAlbum:fail auth denied' }
    platform.ui.answers.push(choice)
    await downloadImage(platform, 'http://127.0.0.1:8701/static/p.png')
    expect(platform.ui.modals).toEqual([{ title: '权限申请', content: '需要相册权限才能保存图片，是否去设置？' }])
    expect(platform.ui.toasts).toEqual([])
    expect(platform.media.settingsOpened).toBe(opened)
    expect(platform.log.lines.map((l) => l.event)).toContain('保存图片失败:')
  })
})
