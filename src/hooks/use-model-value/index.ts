// The value a caller binds with `v-model` (or `v-model:name`): read from the prop, written by
// emitting `update:name`. A caller that binds no listener leaves the component its own copy, which
// starts from the prop, follows it when it changes and takes what the component writes.
import { computed, getCurrentInstance, ref, watch, type Ref, type WritableComputedRef } from 'vue'

const hyphenated = (name: string) => name.replace(/\B([A-Z])/g, '-$1').toLowerCase()

export function useModelValue<P extends object, K extends keyof P & string>(
  props: P,
  name: K,
): WritableComputedRef<P[K]> {
  const instance = getCurrentInstance()!
  const own = ref(props[name]) as Ref<P[K]>
  watch(
    () => props[name],
    (value) => (own.value = value),
    { flush: 'sync' },
  )

  const forms = [name, hyphenated(name)]
  function bound(): boolean {
    const given = instance.vnode.props ?? {}
    return forms.some((form) => form in given) && forms.some((form) => `onUpdate:${form}` in given)
  }

  return computed({
    get: () => own.value,
    set(value) {
      if (Object.is(value, own.value)) return
      if (!bound()) own.value = value
      instance.emit(`update:${name}`, value)
    },
  })
}
