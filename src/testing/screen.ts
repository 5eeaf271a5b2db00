// Helpers for screen tests: a fake service at the fetch boundary whose replies can be held back,
// and a screen mounted on the real navigator, as the stack view would mount it.
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { nav, push, switchTab, topEntry, type StackEntry } from '../app/navigator'
import type { TabIndex } from '../app/registry'
import { ENTRY_KEY } from '../app/use-screen'

export interface Sent {
  path: string
  body: Record<string, unknown>
}
type Reply = { code: number; msg?: string; data?: unknown }
type Handler = Reply | ((body: Record<string, unknown>) => Reply | Promise<Reply>)

/**
 * Answers by path (a 404 envelope for anything unknown) and records every request in the order
 * sent. While `hold()` is on, replies wait until `release()`, so a test can see what went out
 * together.
 */
export function fakeService(handlers: Record<string, Handler>) {
  const sent: Sent[] = []
  let gate: Promise<void> | null = null
  let open = () => {}
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const u = new URL(url)
      const body =
        init.method === 'GET'
          ? Object.fromEntries(u.searchParams)
          : (JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>)
      sent.push({ path: u.pathname, body })
      if (gate) await gate
      const h = handlers[u.pathname]
      const reply = typeof h === 'function' ? await h(body) : (h ?? { code: 404, msg: '接口不存在' })
      return new Response(JSON.stringify({ msg: '', data: null, ...reply }))
    }),
  )
  return {
    sent,
    handlers,
    paths: () => sent.map((s) => s.path),
    bodies: (path: string) => sent.filter((s) => s.path === path).map((s) => s.body),
    hold() {
      gate = new Promise((resolve) => (open = resolve))
    },
    async release() {
      gate = null
      open()
      await flushPromises()
    },
  }
}

/** A list reply of `n` boxes numbered from `from`. */
export function boxes(n: number, from = 1, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `盒子${from + i}`,
    image: '/static/seed/box/cover_01.png',
    frame_number: 1,
    tag_image: '',
    is_n_reward: 0,
    price: '9.90',
    price_origin: '9.90',
    discount: 0,
    blind_box_tag_id: 0,
    b_type: 1,
    ...extra,
  }))
}

/** Mounts `screen` as a pushed route, or as a tab when `tab` is given; its load has run. */
export function mountScreen(
  screen: Component,
  route: string,
  query: Record<string, string> = {},
  tab?: TabIndex,
) {
  if (tab) switchTab(tab)
  else push(route, query)
  return mountEntry(screen, tab ? nav.tabs.get(tab)! : topEntry()!)
}

/** Mounts `screen` for the entry the navigator has on top; `stubs` as in test-utils. */
export function mountTop(screen: Component, stubs: Record<string, boolean> = {}) {
  return mountEntry(screen, topEntry()!, stubs)
}

async function mountEntry(screen: Component, entry: StackEntry, stubs: Record<string, boolean> = {}) {
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: { provide: { [ENTRY_KEY as symbol]: entry }, stubs },
  })
  await flushPromises()
  return { wrapper, entry }
}
