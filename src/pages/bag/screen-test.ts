// Helpers for the bag and address screen tests: a fake service at the fetch boundary and a screen
// mounted on the real navigator, as the stack view would mount it.
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { nav, push, switchTab, topEntry } from '../../app/navigator'
import type { TabIndex } from '../../app/registry'
import { ENTRY_KEY } from '../../app/use-screen'

export interface Sent {
  path: string
  body: Record<string, unknown>
}
type Reply = { code: number; msg?: string; data?: unknown }
type Handler = (body: Record<string, unknown>) => Reply | Promise<Reply>

/** Answers by path (a 404 envelope for anything unknown) and records every request. */
export function fakeService(handlers: Record<string, Handler | Reply>) {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const u = new URL(url)
      const body =
        init.method === 'GET'
          ? Object.fromEntries(u.searchParams)
          : (JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>)
      sent.push({ path: u.pathname, body })
      const h = handlers[u.pathname]
      const reply = typeof h === 'function' ? await h(body) : (h ?? { code: 404, msg: '接口不存在' })
      return new Response(JSON.stringify({ msg: '', data: null, ...reply }))
    }),
  )
  return {
    sent,
    bodies: (path: string) => sent.filter((s) => s.path === path).map((s) => s.body),
    handlers,
  }
}

/** Mounts `screen` as a pushed route, or as a tab when `tab` is given. */
export async function mountScreen(
  screen: Component,
  route: string,
  query: Record<string, string> = {},
  tab?: TabIndex,
) {
  if (tab) switchTab(tab)
  else push(route, query)
  const entry = tab ? nav.tabs.get(tab)! : topEntry()!
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: { provide: { [ENTRY_KEY as symbol]: entry } },
  })
  await flushPromises()
  return { wrapper, entry }
}
