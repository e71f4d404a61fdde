/*
 * Mounts the uploader over a fake platform and checks what it shows and what it tells its host.
 * Tests build entries with `picture`, mount them through `mountUploader`, then read the DOM, the
 * emitted events or the previews the fake recorded. The platform is provided anew before each
 * test, ahead of the mount, so recorded previews never carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { UploadEntry } from '../../composables/useImageUploads'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { provideTestApp } from '../../../tests/support/testContext'
import PictureUploader from './PictureUploader.vue'

let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
  provideTestApp(platform)
})

// The wrappers are attached to the body and not unmounted by the tests, so their markup is cleared
// here.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Only a finished entry gets a stored path: key 4 gives `/upload/4.png` when done and an empty
 * `save_url` otherwise.
 */
const picture = (key: number, status: UploadEntry['status'], url = `https://img.test/${key}.png`): UploadEntry => ({
  key,
  url,
  status,
  message: status === 'uploading' ? '上传中' : '',
  save_url: status === 'done' ? `/upload/${key}.png` : '',
})

/**
 * `props` is spread after `max: 3`, so a test's own limit wins.
 */
function mountUploader(pictures: UploadEntry[], props: { max?: number; preview?: boolean } = {}) {
  return mount(PictureUploader, { props: { pictures, max: 3, ...props }, attrs: { 'data-part': 'pics' }, attachTo: document.body })
}

/** Thumbnails and tiles of the control, found through what they show and say. */
const thumbnails = (w: ReturnType<typeof mountUploader>) => w.findAll('img').map((img) => img.attributes('src'))
const addTile = (w: ReturnType<typeof mountUploader>) => w.find('[data-action="add-picture"]')
const deletes = (w: ReturnType<typeof mountUploader>) => w.findAll('[role="button"][aria-label="删除"]')

describe('PictureUploader', () => {
  it('shows each picture, "上传中" on one still on its way, and the add tile only while there is room', () => {
    const full = mountUploader([picture(1, 'done'), picture(2, 'uploading')], { max: 2 })
    expect(thumbnails(full)).toEqual(['https://img.test/1.png', 'https://img.test/2.png'])
    expect(full.text()).toContain('上传中')
    expect(addTile(full).isVisible()).toBe(false)
    const room = mountUploader([picture(1, 'done')], { max: 2 })
    expect(addTile(room).isVisible()).toBe(true)
    expect(addTile(room).attributes('aria-label')).toBe('添加图片')
  })

  it('a tap on the add tile asks the host to choose, without opening the browser file input', async () => {
    const w = mountUploader([])
    await addTile(w).trigger('click')
    expect(w.emitted('choose')).toHaveLength(1)
    expect(w.find('input[type="file"]').exists()).toBe(false)
  })

  it("a picture's delete names its key, whatever its place", async () => {
    const w = mountUploader([picture(4, 'done'), picture(6, 'uploading'), picture(9, 'done')])
    // One on its way cannot be deleted yet.
    expect(deletes(w)).toHaveLength(2)
    // The uploading picture has no delete button, so button 1 belongs to the third picture. The
    // expected 9 is its key, neither its place nor the button's index.
    await deletes(w)[1].trigger('click')
    expect(w.emitted('remove')).toEqual([[9]])
  })

  it.each([
    ['with preview, a stored picture shows the stored ones from it', true, 2, [{ urls: ['https://img.test/1.png', 'https://img.test/3.png'], current: 'https://img.test/3.png' }]],
    ['with preview, one still on its way shows nothing', true, 1, []],
    ['without preview, nothing shows', false, 2, []],
  ])('%s', async (_what, preview, tapped, shown) => {
    // `tapped` counts all three images, the uploading one included, so index 2 is picture 3.
    const w = mountUploader([picture(1, 'done'), picture(2, 'uploading'), picture(3, 'done')], { preview, max: 9 })
    await w.findAll('img')[tapped].trigger('click')
    expect(platform.media.previews).toEqual(shown)
  })
})
