/*
 * Mounts the form rows inside small hosts and checks both directions: what the rows draw from the
 * record, and what typing, tapping and picking send back to it. The first suite uses a host that
 * owns the record and the password visibility, so each update event redraws the rows. The second
 * holds the mounted form through a template ref and asks it to validate fixed values. Both store
 * the mounted host in `wrapper`, which is taken down after each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { FormCheck, FormField } from './fields'
import FormRows from './FormRows.vue'

type Form = { name: string; kind: string; secret: string; invite: string }

/**
 * One row for each way of taking a value. Only the name is required, only the password asks for
 * the host's button, and only the invite is read-only, so a test can tell which setting caused a
 * result.
 */
const FIELDS: FormField<keyof Form>[] = [
  { label: '名称', key: 'name', icon: 'channel_name.png', placeholder: '请输入名称', required: true },
  { label: '方式', key: 'kind', icon: 'tg_type.png', placeholder: '请选择方式', kind: 'picker', options: ['甲', '乙', '丙'] },
  { label: '密码', key: 'secret', icon: 'password.png', placeholder: '请输入密码', kind: 'password', button: true },
  { label: '邀请', key: 'invite', icon: 'https://example.test/i.png', placeholder: '请输入邀请', readonly: true },
]

let wrapper: ReturnType<typeof mount> | undefined

afterEach(() => {
  // Unmounts while the nodes are still in the page; the body is emptied afterwards, so no picker
  // is left for the next test's page-wide queries.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

function host(fields: FormField<keyof Form>[] = FIELDS) {
  // The picker row starts at "甲", so that a confirmed "乙" differs from a cancelled choice.
  const form = ref<Form>({ name: '', kind: '甲', secret: 'p@ss', invite: 'ABC' })
  const shown = ref(false)
  // The render function reads both refs, so an update event that writes one draws the rows again
  // with the new value.
  wrapper = mount(
    defineComponent(() => () =>
      h(
        FormRows<Form>,
        {
          fields,
          modelValue: form.value,
          'onUpdate:modelValue': (v: Form) => (form.value = v),
          showPassword: shown.value,
          'onUpdate:showPassword': (v: boolean) => (shown.value = v),
        },
        { button: ({ field }: { field: FormField }) => h('button', { 'data-for': field.key }, '获取') },
      ),
    ),
    { attachTo: document.body },
  )
  // Queries afresh on each call, and needs `wrapper` to be set by the mount above.
  const row = (key: string) => wrapper!.find(`[data-part="form-row"][data-key="${key}"]`)
  return { form, shown, row }
}

describe('FormRows', () => {
  it('draws each shown row with its icon, label and placeholder; hidden rows are left out', () => {
    // Hides the row in a copy, because FIELDS is shared by the tests.
    const { row } = host(FIELDS.map((f) => (f.key === 'kind' ? { ...f, shown: false } : f)))
    expect(wrapper!.findAll('[data-part="form-label"]').map((l) => l.text())).toEqual(['名称', '密码', '邀请'])
    expect(row('name').find('input').attributes('placeholder')).toBe('请输入名称')
    // A bare file name may gain a path or a suffix when resolved, so only its parts are matched; a
    // full address must come through unchanged.
    expect(row('name').find('img').attributes('src')).toMatch(/channel_name.*\.png/)
    expect(row('invite').find('img').attributes('src')).toBe('https://example.test/i.png')
  })

  it('typing updates the record; a read-only row cannot be edited and offers no clear button', async () => {
    const { form, row } = host()
    await row('name').find('input').setValue('星河')
    // Compares the whole record: editing one row must keep the other three values.
    expect(form.value).toEqual({ name: '星河', kind: '甲', secret: 'p@ss', invite: 'ABC' })
    expect(row('invite').find('input').attributes('readonly')).toBeDefined()
    expect(row('invite').find('.van-field__clear').exists()).toBe(false)
  })

  it('the clear button of a text row empties it', async () => {
    const { form, row } = host()
    const input = row('name').find('input')
    await input.setValue('星河')
    // The field offers its clear icon only while it has focus and holds text, so both steps come
    // before the tap.
    await input.trigger('focus')
    await row('name').find('.van-field__clear').trigger('touchstart')
    expect(form.value.name).toBe('')
  })

  it('masks the password until the eye is tapped; open eye while shown, closed-eye image while hidden', async () => {
    const { shown, row } = host()
    // A function, so that each check reads the input as drawn after the latest toggle.
    const input = () => row('secret').find('input')
    expect(input().attributes('type')).toBe('password')
    expect(row('secret').find('[data-action="toggle-password"] img').attributes('src')).toMatch(/eye_close.*\.png/)
    await row('secret').find('[data-action="toggle-password"]').trigger('click')
    // The visibility belongs to the host: the tap must reach it through the update event before
    // the input changes type.
    expect(shown.value).toBe(true)
    expect(input().attributes('type')).toBe('text')
    expect(row('secret').find('.van-icon-eye-o').exists()).toBe(true)
    await row('secret').find('[data-action="toggle-password"]').trigger('click')
    expect(input().attributes('type')).toBe('password')
  })

  it('puts the host button only at the end of rows that ask for it', () => {
    host()
    // The host supplies the slot for the whole form, yet only the row with `button: true` may draw
    // it.
    expect(wrapper!.findAll('[data-for]').map((b) => b.attributes('data-for'))).toEqual(['secret'])
  })

  // Both cases pick the second option first; only the closing button differs, so cancel must
  // discard a choice already made in the column.
  it.each([
    ['confirm writes the chosen option', '.van-picker__confirm', '乙'],
    ['cancel keeps the value', '.van-picker__cancel', '甲'],
  ])('a picker row opens its options; %s and closes', async (_name, button, expected) => {
    const { form, row } = host()
    expect(row('kind').find('input').attributes('readonly')).toBeDefined()
    await row('kind').find('[data-part="form-control"]').trigger('click')
    await flushPromises()
    // Searches the page rather than the wrapper, so the picker is found wherever it is drawn.
    const options = [...document.body.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent?.trim())
    expect(options).toEqual(['甲', '乙', '丙'])
    ;(document.body.querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click()
    await flushPromises()
    ;(document.body.querySelector(button) as HTMLElement).click()
    await flushPromises()
    expect(form.value.kind).toBe(expected)
    expect(document.body.querySelector('.van-picker')).toBeNull()
  })
})

describe('the form check', () => {
  /** Mounts the form with these values and asks it, as a screen does before it sends. */
  async function check(fields: FormField<keyof Form>[], values: Form): Promise<string | undefined> {
    // Filled by the function ref at mount, with null turned into undefined, so `validate` can be
    // called only after mounting.
    const form = ref<FormCheck>()
    wrapper = mount(
      defineComponent(() => () =>
        h(FormRows<Form>, { fields, modelValue: values, ref: (el: unknown) => (form.value = (el ?? undefined) as FormCheck | undefined) }),
      ),
      { attachTo: document.body },
    )
    await flushPromises()
    return form.value!.validate()
  }

  // Only the name is required, so the other empty rows do no harm. "0" and a single space pass
  // because the value is compared with the empty text and not trimmed.
  it.each([
    [{ name: '', kind: '', secret: '', invite: '' }, '请输入名称'],
    [{ name: 'x', kind: '', secret: '', invite: '' }, undefined],
    [{ name: '0', kind: '', secret: '', invite: '' }, undefined],
    [{ name: ' ', kind: '', secret: '', invite: '' }, undefined],
  ])('in %j the first failing rule says %s', async (values, message) => {
    expect(await check(FIELDS, values)).toBe(message)
  })

  it('skips hidden rows and goes by row order', async () => {
    // Every row becomes required, but the hidden name is exempt. Of the empty rows left, "方式"
    // comes before "密码", so its message is the one returned.
    const fields = FIELDS.map((f) => ({ ...f, required: true, shown: f.key !== 'name' }))
    expect(await check(fields, { name: '', kind: '', secret: '', invite: 'i' })).toBe('请输入方式')
  })

  it('takes a row\'s own rules, in their order, in place of the required check', async () => {
    const fields: FormField<keyof Form>[] = [
      { ...FIELDS[0], rules: [{ message: '名称太短', test: (v) => v.length >= 2 }, { message: '不能是数字', test: (v) => !/^\d+$/.test(v) }] },
      { ...FIELDS[1], required: true },
    ]
    // "a" has one character and fails the length rule. "12" passes it and fails the digit rule.
    // "ab" passes both, so the check moves on to the empty picker row.
    expect(await check(fields, { name: 'a', kind: '', secret: '', invite: '' })).toBe('名称太短')
    // The next check overwrites `wrapper`, and the cleanup unmounts only the last one, so this
    // form is taken down here.
    wrapper?.unmount()
    expect(await check(fields, { name: '12', kind: '', secret: '', invite: '' })).toBe('不能是数字')
    wrapper?.unmount()
    expect(await check(fields, { name: 'ab', kind: '', secret: '', invite: '' })).toBe('请输入方式')
  })
})
