import type { Component } from 'vue'

/** A screen lives at pages/<route>.vue, or pages/<route>/index.vue when it has parts of its own. */
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**'])

export function screenLoader(route: string): () => Promise<{ default: Component }> {
  const load = modules[`../${route}.vue`] ?? modules[`../${route}/index.vue`]
  if (!load) throw new Error(`no screen file for ${route}`)
  return load
}
