import { mountRouted } from './router.mjs'

// The routed screen plus one box-list call and its first ten covers, two a row, written plainly.
mountRouted(() => import('./boxes.mjs'))
