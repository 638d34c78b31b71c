/*
 * Mounts a small component whose two models go through `useModelValue`, clicks its buttons and
 * compares the emitted events with the text on them. The props given to `mount` stand for the
 * owner: with a matching `onUpdate:` listener among them the model counts as bound, without one
 * the component keeps its own copy.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useModelValue } from '.'

/** A counter whose button adds one to its `modelValue` (0 unless given). */
const Counter = defineComponent({
  props: { modelValue: { type: Number, default: 0 }, fileList: { type: Array, default: () => [] } },
  emits: ['update:modelValue', 'update:fileList'],
  setup(props) {
    const count = useModelValue(props, 'modelValue')
    const list = useModelValue(props, 'fileList')
    return () =>
      h('div', [
        h('button', { class: 'add', onClick: () => count.value++ }, String(count.value)),
        h('button', { class: 'same', onClick: () => (count.value = props.modelValue) }),
        h(
          'button',
          { class: 'grow', onClick: () => (list.value = [...list.value, 'x']) },
          String(list.value.length),
        ),
      ])
  },
})

describe('model value', () => {
  it('bound with v-model: shows the prop, writes by emitting, waits for the owner', async () => {
    // The listener ignores what it is told, so the click emits 3 + 1 = 4 while the button still
    // reads 3 until `setProps` passes the 4 down.
    const w = mount(Counter, { props: { modelValue: 3, 'onUpdate:modelValue': () => undefined } })
    await w.get('.add').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[4]])
    expect(w.get('.add').text()).toBe('3')
    await w.setProps({ modelValue: 4 })
    expect(w.get('.add').text()).toBe('4')
  })

  // The default 0 becomes 1 and a given 5 becomes 6; a value alone does not make the model bound.
  it.each([
    ['nothing', {}, '1'],
    ['a value without a listener', { modelValue: 5 }, '6'],
  ])('given %s, it keeps its own value and still reports it', async (_given, props, shown) => {
    const w = mount(Counter, { props })
    await w.get('.add').trigger('click')
    expect(w.get('.add').text()).toBe(shown)
    expect(w.emitted('update:modelValue')).toEqual([[Number(shown)]])
  })

  it('its own value follows a new value from the owner', async () => {
    const w = mount(Counter, { props: { modelValue: 1 } })
    await w.get('.add').trigger('click')
    // The click left the component's own copy at 2; the changed prop overwrites it.
    await w.setProps({ modelValue: 9 })
    expect(w.get('.add').text()).toBe('9')
  })

  it('writing the value it has reports nothing', async () => {
    const w = mount(Counter, { props: { modelValue: 2, 'onUpdate:modelValue': () => undefined } })
    // The button writes 2 over 2, which the setter drops before it emits.
    await w.get('.same').trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('a named model answers to the camel and the hyphenated binding', async () => {
    for (const [prop, listener] of [
      ['fileList', 'onUpdate:fileList'],
      ['file-list', 'onUpdate:file-list'],
    ]) {
      const got: unknown[] = []
      // If the hyphenated pair were not recognised as bound, the component would update its own
      // copy and show 2.
      const w = mount(Counter, { props: { [prop]: ['a'], [listener]: (list: unknown) => got.push(list) } })
      await w.get('.grow').trigger('click')
      expect(got).toEqual([['a', 'x']])
      // Bound: the owner's list stays until it passes a new one.
      expect(w.get('.grow').text()).toBe('1')
    }
  })
})
