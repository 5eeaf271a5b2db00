// The static screen as the one lazy route of a router: the bare cost of routing before a paint.
import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'

export function mountRouted(load) {
  const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: load }] })
  createApp({ render: () => h(RouterView) })
    .use(router)
    .mount('#app')
}

mountRouted(() => import('./screen.mjs'))
