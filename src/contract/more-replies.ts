import { bagReplies } from './bag'
import { drawReplies } from './draw'
import { memberReplies } from './member'
import { recordReplies } from './records'
import type { FirstPath, ReplyTable } from './replies'
import { roomReplies } from './rooms'

/** Every call not checked from the first table; together the two cover the whole contract. */
export const moreReplies: Omit<ReplyTable, FirstPath> = {
  ...drawReplies,
  ...bagReplies,
  ...roomReplies,
  ...memberReplies,
  ...recordReplies,
}
