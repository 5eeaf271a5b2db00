import type { Component } from 'vue'

/** A screen lives at pages/<route>.vue, or pages/<route>/index.vue when it has parts of its own. */
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**'])

// A screen opened once mounts at once the next time: waiting on its module again would cost a
// task and a blank frame on every push.
const loaded = new Map<string, Component>()

export function screenLoader(route: string): () => Promise<{ default: Component }> {
  const load = modules[`../${route}.vue`] ?? modules[`../${route}/index.vue`]
  if (!load) throw new Error(`no screen file for ${route}`)
  return () =>
    load().then((module) => {
      loaded.set(route, module.default)
      return module
    })
}

export const loadedScreen = (route: string): Component | undefined => loaded.get(route)
