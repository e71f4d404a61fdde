/*
 * Mounts the update dialog on a fake platform and checks what the user sees and what the host is
 * told. The platform is rebuilt before each test and its download is replaced by one that the test
 * steers through two captured callbacks. A test therefore taps the update button first, then
 * reports progress or finishes the download, and flushes promises before it reads the dialog.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { provideTestApp } from '../../../tests/support/testContext'
import type { DownloadOutcome, DownloadProgress, Http } from '../../platform/types'
import rocket from '../../static/image/rocket.png'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import UpdateVersion from './UpdateVersion.vue'
import type { UpdateVersionInfo } from './useUpdateVersion'

const versionInfo: UpdateVersionInfo = {
  version: '1.0.10',
  current_version: '1.0.10',
  desc: '<p>修复已知问题</p>',
  wgt_download_url: 'http://127.0.0.1/update/app.wgt',
  wgt_sha256: '00'.repeat(32),
}

let platform: FakePlatform
/**
 * This and `finish` are assigned when the component starts a download, so they can be used only
 * after the update button has been tapped.
 */
let progress: (p: DownloadProgress) => void
let finish: (o: DownloadOutcome) => void

beforeEach(() => {
  platform = createFakePlatform()
  // Typed as the interface: the fake's own method takes no arguments.
  const http: Http = platform.http
  // The promise stays pending until the test calls `finish`, which holds the dialog in its
  // downloading state.
  http.download = (_url, onProgress) => {
    progress = (p) => onProgress?.(p)
    return new Promise((resolve) => (finish = resolve))
  }
  // Has to come before the mount, so that the component works with this platform.
  provideTestApp(platform)
})

const mountDialog = (info: UpdateVersionInfo = versionInfo) => mount(UpdateVersion, { props: { versionInfo: info } })

describe('UpdateVersion', () => {
  it('offers the version with its notes as soon as the host mounts it', () => {
    const wrapper = mountDialog()
    expect(wrapper.get('img').attributes('src')).toBe(rocket)
    expect(wrapper.get('h2').text()).toBe('发现新版本1.0.10')
    expect(wrapper.get('[data-part="heading"]').text()).toBe('本次版本更新内容描述：')
    // The markup itself is checked under jsdom (UpdateVersion.sanitize.test.ts).
    expect(wrapper.get('[data-part="desc"]').text()).toBe('修复已知问题')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['取消', '立即更新'])
  })

  // An absent field and an empty text must look alike: the heading disappears together with the
  // notes.
  it.each([
    ['empty', ''],
    ['missing', undefined],
  ])('leaves out the notes when desc is %s', (_what, desc) => {
    const wrapper = mountDialog({ ...versionInfo, desc })
    expect(wrapper.find('[data-part="heading"]').exists()).toBe(false)
    expect(wrapper.find('[data-part="desc"]').exists()).toBe(false)
  })

  it('shows nothing for a version that is not newer than the installed one', () => {
    const wrapper = mountDialog({ ...versionInfo, version: '1.0.9', current_version: '1.0.9' })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('closes on "取消" and tells the host with false', async () => {
    const wrapper = mountDialog()
    await wrapper.get('[data-action="cancel"]').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    // One event with one argument: the outer list holds the emissions, the inner one the
    // arguments.
    expect(wrapper.emitted('close')).toEqual([[false]])
  })

  it('shows the download with its bar and sizes, and the offer again after a failure', async () => {
    const wrapper = mountDialog()
    await wrapper.get('[data-action="update"]').trigger('click')
    // 1572864 / 1048576 = 1.50 and 3495253 / 1048576 = 3.33, the two sizes expected below.
    progress({ percent: 45, written: 1572864, expected: 3495253 })
    await flushPromises()
    expect(wrapper.get('h2').text()).toBe('升级中')
    expect(wrapper.get('[data-part="hint"]').text()).toBe('正在为您下载资源，请稍后')
    expect(wrapper.get('.van-progress__pivot').text()).toBe('45%')
    expect(wrapper.get('[data-part="size"]').text()).toBe('1.50MB/3.33MB')
    // With no button left, the user can neither cancel nor start again while the download runs.
    expect(wrapper.find('button').exists()).toBe(false)

    // The failure ends the pending download; the dialog goes back to the offer instead of closing,
    // so the user can retry.
    finish({ ok: false, error: 'timeout' })
    await flushPromises()
    expect(wrapper.get('h2').text()).toBe('发现新版本1.0.10')
    expect(platform.ui.toasts).toEqual(['资源包下载失败'])
  })
})
