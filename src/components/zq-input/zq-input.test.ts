/*
 * Checks the text field in two parts: the length rules as plain functions, then the mounted
 * component through its DOM and its emitted events. The mount helper plays the parent and writes a
 * reported value back as the prop, so a test can read the accepted text from `modelValue`. Cases
 * about real focus, slots or a parent that does not write back mount the component directly.
 * Typing is played by setting the DOM value and firing the matching event, awaited so that Vue has
 * rendered before the checks.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZqInput from './zq-input.vue'
import { cutToLimit, lengthLimit } from './types'

/**
 * The update handler uses `wrapper` before the assignment is complete; that works because it runs
 * only on a later report, after `mount` has returned. `props` is spread last, so a case can
 * replace the starting text or the handler itself.
 */
function mountInput(props: Record<string, unknown> = {}) {
  const wrapper = mount(ZqInput, {
    props: {
      modelValue: '',
      'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }),
      ...props,
    },
  })
  return wrapper
}

type W = ReturnType<typeof mountInput>
/**
 * Searches again on each call and goes by class, so it finds a textarea too, although the type
 * says input.
 */
const field = (w: W) => w.find<HTMLInputElement>('.zq-input__field')

describe('length rules', () => {
  // The last column is the expected limit. The password row has no type and counts as text, yet it
  // is limited because `password` skips the early return for text fields. The number row gives no
  // `maxlength` and gets the default of 140.
  it.each([
    ['plain text', { type: 'text' }, undefined],
    ['multi-line', { type: 'textarea' }, undefined],
    ['password', { password: true, maxlength: 5 }, 5],
    ['multi-line password', { type: 'textarea', password: true, maxlength: 8 }, 8],
    ['number', { type: 'number' }, 140],
    ['idcard', { type: 'idcard', maxlength: 18 }, 18],
  ])('%s has limit %s', (_name, input, limit) => {
    expect(lengthLimit(input)).toBe(limit)
  })

  it('cuts whole characters', () => {
    expect(cutToLimit('abcdef', 5)).toBe('abcde')
    // Each of these emoji takes two UTF-16 units, so the string has length 6 and three whole
    // characters. The cut keeps two of the three; a plain `slice(0, 2)` would leave only one.
    expect(cutToLimit('😀😀😀', 2)).toBe('😀😀')
    expect(cutToLimit('abc', undefined)).toBe('abc')
  })
})

describe('zq-input', () => {
  it('a plain text input with maxlength 5 accepts a longer text', async () => {
    // Seven characters go in against a `maxlength` of 5. Without `password` a text field has no
    // limit, so there must be neither an attribute nor a cut.
    const wrapper = mountInput({ maxlength: 5 })
    expect(field(wrapper).attributes('maxlength')).toBeUndefined()
    await field(wrapper).setValue('一二三四五六七')
    expect(wrapper.props('modelValue')).toBe('一二三四五六七')
    expect(wrapper.emitted('input')?.at(-1)).toEqual(['一二三四五六七'])
  })

  it('a password is cut to maxlength before it is reported', async () => {
    const wrapper = mountInput({ password: true, maxlength: 5 })
    expect(field(wrapper).attributes('maxlength')).toBe('5')
    // A value set by script is not held back by the `maxlength` attribute, so all eight characters
    // reach the input handler and the cut to five has to happen there.
    await field(wrapper).setValue('12345678')
    expect(wrapper.props('modelValue')).toBe('12345')
    expect(wrapper.emitted('input')?.at(-1)).toEqual(['12345'])
    // The DOM field must be cut as well, or the screen would show more than the model holds.
    expect(field(wrapper).element.value).toBe('12345')
  })

  it('an input method reports the finished word only', async () => {
    const wrapper = mountInput()
    const input = field(wrapper)
    await input.trigger('compositionstart')
    // Half-typed letters: an input event between compositionstart and compositionend must not be
    // reported.
    input.element.value = 'ni'
    await input.trigger('input')
    expect(wrapper.emitted('input')).toBeUndefined()
    input.element.value = '你'
    await input.trigger('compositionend')
    // Compares the whole list, so a second report of the same word would fail here too.
    expect(wrapper.emitted('input')).toEqual([['你']])
  })

  it('a password with an empty text shows no eye picture; after typing the closed eye', async () => {
    const wrapper = mountInput({ password: true })
    expect(wrapper.find('.zq-input__eye').exists()).toBe(true)
    // With no text the eye area is there but empty; only its picture depends on the text.
    expect(wrapper.find('.zq-input__eye .zq-input__icon').exists()).toBe(false)
    expect(field(wrapper).attributes('type')).toBe('password')
    await field(wrapper).setValue('secret')
    expect(wrapper.find('.zq-input__eye-icon--closed').exists()).toBe(true)
  })

  it('the eye toggles hiding and its picture', async () => {
    // Starts with a text, because the eye picture is drawn only when there is one.
    const wrapper = mountInput({
      password: true,
      modelValue: 'secret',
      iconEye: '/eye.png',
      iconCloseEye: '/shut.png',
    })
    expect(wrapper.find('.zq-input__eye-icon--closed').attributes('src')).toBe('/shut.png')
    await wrapper.find('.zq-input__eye').trigger('click')
    expect(field(wrapper).attributes('type')).toBe('text')
    expect(wrapper.find('.zq-input__eye-icon--open').attributes('src')).toBe('/eye.png')
    await wrapper.find('.zq-input__eye').trigger('click')
    expect(field(wrapper).attributes('type')).toBe('password')
  })

  it('the clear control shows only with text and empties it', async () => {
    const wrapper = mountInput({ clearable: true })
    expect(wrapper.find('.zq-input__clear').exists()).toBe(false)
    await field(wrapper).setValue('abc')
    // The control exists by now because the awaited typing has gone through the parent handler and
    // back into the prop.
    await wrapper.find('.zq-input__clear').trigger('click')
    expect(wrapper.props('modelValue')).toBe('')
    expect(wrapper.find('.zq-input__clear').exists()).toBe(false)
  })

  it('Enter confirms a single-line field with its value', async () => {
    const wrapper = mountInput({ modelValue: '星野' })
    await field(wrapper).trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('confirm')).toEqual([['星野']])
  })

  it('passes change, focus and blur on', async () => {
    const wrapper = mountInput({ modelValue: 'x' })
    await field(wrapper).trigger('focus')
    await field(wrapper).trigger('change')
    await field(wrapper).trigger('blur')
    expect(wrapper.emitted('focus')).toHaveLength(1)
    expect(wrapper.emitted('change')).toEqual([['x']])
    expect(wrapper.emitted('blur')).toHaveLength(1)
  })

  it('textarea is multi-line, reports line changes and has no confirm', async () => {
    const wrapper = mountInput({ type: 'textarea' })
    expect(wrapper.find('textarea').exists()).toBe(true)
    await field(wrapper).setValue('一\n二')
    // Takes the first argument of the first report. Only the line count is compared; the two
    // heights are left open.
    expect(wrapper.emitted('linechange')?.[0][0]).toMatchObject({ lineCount: 2 })
    // In a multi-line field Enter belongs to the text, so it must not confirm.
    await field(wrapper).trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('style classes: block, multi-line, theme, size, then className', () => {
    const wrapper = mountInput({ type: 'textarea', themeType: 'secondary', size: 'small', className: 'own' })
    // The order is compared, not just the presence: the caller's class comes after the component's
    // own four.
    expect(wrapper.classes().slice(0, 5)).toEqual([
      'zq-input',
      'zq-input--textarea',
      'zq-input--secondary',
      'zq-input--small',
      'own',
    ])
    // Theme and size fall back to primary and medium when they are not given; order and further
    // classes do not matter here.
    expect(mountInput().classes()).toEqual(expect.arrayContaining(['zq-input--primary', 'zq-input--medium']))
  })

  it('hands the confirm label, placeholder and disabled state to the field', () => {
    const wrapper = mountInput({
      confirmType: 'search',
      placeholder: '搜索',
      disabled: true,
      inputClass: 'own-field',
    })
    expect(field(wrapper).attributes()).toMatchObject({ enterkeyhint: 'search', placeholder: '搜索' })
    expect(field(wrapper).element.disabled).toBe(true)
    expect(field(wrapper).classes()).toContain('own-field')
  })

  it('focus takes the focus, at creation and when it turns on later', async () => {
    // Only an element inside the document can take the focus, so both fields are attached to the
    // body, and each is unmounted to leave the page empty again.
    const first = mount(ZqInput, { props: { focus: true }, attachTo: document.body })
    expect(document.activeElement).toBe(first.find('input').element)
    first.unmount()
    const later = mount(ZqInput, { attachTo: document.body })
    await later.setProps({ focus: true })
    // One more tick, so that focus work put off until after the render is also done before the
    // check.
    await later.vm.$nextTick()
    expect(document.activeElement).toBe(later.find('input').element)
    later.unmount()
  })

  it('a field with no v-model keeps what is typed as its own value, and reports it', async () => {
    // No update handler is passed, so the prop stays empty. The clear control can then only appear
    // because the field keeps its own text.
    const wrapper = mount(ZqInput, { props: { modelValue: '', clearable: true } })
    await wrapper.find('input').setValue('星野')
    expect(wrapper.find('.zq-input__clear').exists()).toBe(true)
    expect(wrapper.emitted('update:modelValue')).toEqual([['星野']])
  })

  it('draws prefix and suffix', () => {
    const wrapper = mount(ZqInput, { slots: { prefix: '<i class="p" />', suffix: '<i class="s" />' } })
    expect(wrapper.find('.zq-input__prefix .p').exists()).toBe(true)
    expect(wrapper.find('.zq-input__suffix .s').exists()).toBe(true)
  })
})
