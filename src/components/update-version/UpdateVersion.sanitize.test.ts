// @vitest-environment jsdom
// happy-dom lets event handlers and scripts through DOMPurify, so sanitising is checked here.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { provideTestApp } from '../../../tests/support/testContext'
import { createFakePlatform } from '../../../tests/support/fakePlatform'
import UpdateVersion from './UpdateVersion.vue'

describe('UpdateVersion change notes', () => {
  it('render without event handlers or scripts', () => {
    provideTestApp(createFakePlatform())
    // Carries three ways to run code: an event handler, a script element and a `javascript:` link.
    const desc =
      '<p>修复已知问题</p><img src="http://127.0.0.1/x.png" onerror="window.hacked = 1"><script>window.hacked = 2</script>' +
      '<a href="javascript:window.hacked = 3">详情</a>'
    const wrapper = mount(UpdateVersion, { props: { versionInfo: { version: '1.0.10', current_version: '1.0.10', desc } } })
    const notes = wrapper.get('[data-part="desc"]')
    expect(notes.find('p').text()).toBe('修复已知问题')
    // Compares the whole attribute set, so a surviving `onerror` would fail here; the empty `alt`
    // is expected although the input has none.
    expect(notes.get('img').attributes()).toEqual({ src: 'http://127.0.0.1/x.png', alt: '' })
    expect(notes.find('script').exists()).toBe(false)
    expect(notes.get('a').attributes('href')).toBeUndefined()
    // Each of the three snippets names `hacked`, so this one check covers them all.
    expect(notes.html()).not.toContain('hacked')
  })
})
