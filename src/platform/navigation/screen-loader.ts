import type { Component } from 'vue'
import type { RouteDef } from './types'

const loaded = new Map<string, Promise<Component>>()

function isModule(value: unknown): value is { default: Component } {
  return !!value && typeof value === 'object' && 'default' in value
}

/** Loads a route's screen component once; a failed load is forgotten so that a retry loads again. */
export function loadScreen(def: RouteDef): Promise<Component> {
  let promise = loaded.get(def.path)
  if (!promise) {
    promise = Promise.resolve()
      .then(() => def.component())
      .then((mod) => (isModule(mod) ? mod.default : mod))
    promise.catch(() => loaded.delete(def.path))
    loaded.set(def.path, promise)
  }
  return promise
}
