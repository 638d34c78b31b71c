// The app-wide event bus: a listener registered by one screen hears events raised by any other.
export type Listener<P = unknown> = (payload: P) => void

export interface EventBus {
  emit(name: string, payload?: unknown): void
  on(name: string, fn: Listener<never>): void
  once(name: string, fn: Listener<never>): void
  /** Removes one listener, or every listener of the name when `fn` is not given. */
  off(name: string, fn?: Listener<never>): void
  listenerCount(name: string): number
}

export function createEventBus(): EventBus {
  const table = new Map<string, Listener[]>()
  // A listener registered with `once` is held through a wrapper; `off` with the listener itself
  // must still find it.
  const onceWrappers = new WeakMap<Listener, Listener>()

  const bus: EventBus = {
    emit(name, payload) {
      // Copy first: a listener may remove itself (or others) while the event is delivered.
      for (const fn of [...(table.get(name) ?? [])]) {
        try {
          fn(payload)
        } catch (err) {
          console.error(`[events] listener of "${name}" failed`, err)
        }
      }
    },
    on(name, fn) {
      const list = table.get(name) ?? []
      list.push(fn as Listener)
      table.set(name, list)
    },
    once(name, fn) {
      const wrapper: Listener = (payload) => {
        bus.off(name, wrapper)
        ;(fn as Listener)(payload)
      }
      onceWrappers.set(wrapper, fn as Listener)
      bus.on(name, wrapper)
    },
    off(name, fn) {
      if (!fn) {
        table.delete(name)
        return
      }
      const list = table.get(name)
      if (!list) return
      let i = list.indexOf(fn as Listener)
      if (i < 0) i = list.findIndex((entry) => onceWrappers.get(entry) === fn)
      if (i >= 0) list.splice(i, 1)
      if (list.length === 0) table.delete(name)
    },
    listenerCount(name) {
      return table.get(name)?.length ?? 0
    },
  }
  return bus
}

let current: EventBus = createEventBus()

/** The bus in use; tests may swap in a fresh one with `setEventBus`. */
export const events: EventBus = {
  emit: (name, payload) => current.emit(name, payload),
  on: (name, fn) => current.on(name, fn),
  once: (name, fn) => current.once(name, fn),
  off: (name, fn) => current.off(name, fn),
  listenerCount: (name) => current.listenerCount(name),
}

export function setEventBus(bus: EventBus): void {
  current = bus
}
