// The shape of every call's reply data. The first screen's calls (profile, settings, catalogue)
// and sign-in are checked from here; the others' shapes load beside the first screen, from
// more-replies.
import { accountReplies, type AccountCalls } from './account'
import { catalogueReplies, type CatalogueCalls } from './catalogue'
import { coreReplies, type CoreCalls } from './core'
import type { ApiPath, DataOf } from './index'
import type { Shape } from './shape'

export type ReplyTable = { [P in ApiPath]: Shape<DataOf<P>> }
export type FirstPath = keyof (CoreCalls & AccountCalls & CatalogueCalls)

export const firstReplies: Pick<ReplyTable, FirstPath> = {
  ...coreReplies,
  ...accountReplies,
  ...catalogueReplies,
}
