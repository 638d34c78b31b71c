/*
 * Mounts the mask in an attached page and checks where its elements end up and what still ties
 * them to the screen that owns them. The overlay layer is a plain element with the id the mask's
 * target lookup asks for; without it the body is the target. Timers are real here, so closing is
 * waited for and not advanced by hand. Clearing the body after each test also removes the layer,
 * so each test that wants one builds it first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, inject, nextTick, onMounted, ref, useTemplateRef } from 'vue'
import ZqMask from './zq-mask.vue'

// The mask with the real move into the overlay layer, in a page that is attached to the document.

function withLayer() {
  // Has to be in the document before a mask is mounted, because the target is looked up by id and
  // falls back to the body when nothing is found.
  const layer = document.createElement('div')
  layer.id = 'app-overlays'
  document.body.appendChild(layer)
  return layer
}

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Takes the focus in its mounted hook. That succeeds only if the element is already in the
 * document at that moment, which makes it a probe for the order of moving and mounting.
 */
const FocusedField = defineComponent(() => {
  const field = useTemplateRef<HTMLInputElement>('field')
  onMounted(() => field.value?.focus())
  return () => h('input', { ref: 'field', class: 'field' })
})

describe('the mask in the overlay layer', () => {
  it.each([
    ['the overlay layer', true],
    ['the end of the body', false],
  ])('stands in %s, not in the page', (_where, hasLayer) => {
    const layer = hasLayer ? withLayer() : document.body
    const page = mount(ZqMask, {
      props: { modelValue: true },
      slots: { default: '<div class="content" />' },
      attachTo: document.body,
    })
    // `:scope >` asks for a direct child of the target, so a mask that merely sits somewhere
    // deeper in the page does not count.
    expect(layer.querySelector(':scope > .zq-mask .content')).not.toBeNull()
    expect(page.element.querySelector('.zq-mask')).toBeNull()
  })

  it('keeps its content in the tree of the screen: what the screen provides reaches it', () => {
    const layer = withLayer()
    const Reader = defineComponent(() => {
      const name = inject<string>('screen-name', '')
      return () => h('span', { class: 'reader' }, name)
    })
    mount(
      defineComponent({
        provide: { 'screen-name': '帖子详情' },
        // Provided values follow the component tree and not the DOM tree, so the reader must get
        // the name although its element stands outside the screen.
        render: () => h(ZqMask, { modelValue: true }, { default: () => h(Reader) }),
      }),
      { attachTo: document.body },
    )
    expect(layer.querySelector('.reader')?.textContent).toBe('帖子详情')
  })

  it('a field that takes the focus when it is built has it, in the layer', async () => {
    const layer = withLayer()
    const open = ref(false)
    // The first mask is open from the start and the second opens later, which covers both ways a
    // field can be built inside the layer.
    mount(
      defineComponent(() => () => [
        h(ZqMask, { modelValue: true }, { default: () => h(FocusedField) }),
        h(ZqMask, { modelValue: open.value }, { default: () => h(FocusedField, { class: 'later' }) }),
      ]),
      { attachTo: document.body },
    )
    expect(document.activeElement).toBe(layer.querySelector('.field'))
    open.value = true
    await nextTick()
    expect(document.activeElement).toBe(layer.querySelector('.later'))
  })

  it('the page around it changes freely: siblings come and go next to where it stands', async () => {
    withLayer()
    const before = ref(false)
    const after = ref(false)
    const order = ref(['a', 'b'])
    // The keys make Vue move the two masks when the order is reversed, instead of patching them in
    // place. Moving them and inserting siblings both need a position in the page, although the
    // masks' elements stand elsewhere.
    const page = mount(
      defineComponent(
        () => () =>
          h('div', { class: 'screen' }, [
            before.value ? h('p', { class: 'before' }) : null,
            ...order.value.map((key) => h(ZqMask, { key, modelValue: true })),
            after.value ? h('p', { class: 'after' }) : null,
          ]),
      ),
      { attachTo: document.body },
    )
    before.value = true
    after.value = true
    await nextTick()
    order.value = ['b', 'a']
    await nextTick()
    const screen = page.get('.screen').element
    expect(screen.firstElementChild?.className).toBe('before')
    expect(screen.lastElementChild?.className).toBe('after')
    expect(document.querySelectorAll('#app-overlays > .zq-mask')).toHaveLength(2)
  })

  it('leaves nothing in the layer once its screen is gone, also after destroyOnClose or a closed v-if', async () => {
    const layer = withLayer()
    const shown = ref(true)
    const open = ref(true)
    const screen = mount(
      defineComponent(() => () => [
        shown.value ? h(ZqMask, { modelValue: true }, { default: () => h('i') }) : null,
        h(
          ZqMask,
          { modelValue: open.value, destroyOnClose: true, animationDuration: 0 },
          { default: () => h('b') },
        ),
      ]),
      { attachTo: document.body },
    )
    expect(layer.children).toHaveLength(2)
    shown.value = false
    open.value = false
    await nextTick()
    // The closing time is 0 ms, so one timer turn lets it finish; the tick after it draws the
    // removal of the content.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
    // Of the two masks, the one under `v-if` is gone completely. The closed one stays in the layer
    // without its content until the screen is unmounted.
    expect(layer.children).toHaveLength(1)
    expect(layer.querySelector('b')).toBeNull()
    screen.unmount()
    expect(layer.children).toHaveLength(0)
  })
})
