// One contract for the app and the stand-in service: every call's path, method, body and reply data.
// Each family's file also holds the shapes its replies are checked against (see shape.ts).
import type { AccountCalls } from './account'
import type { BagCalls } from './bag'
import type { CatalogueCalls } from './catalogue'
import type { CoreCalls } from './core'
import type { DrawCalls } from './draw'
import type { MemberCalls } from './member'
import type { RecordCalls } from './records'
import type { RoomCalls } from './rooms'

export type { Call } from './call'
export * from './codes'

export type Contract = CoreCalls &
  AccountCalls &
  CatalogueCalls &
  DrawCalls &
  BagCalls &
  RoomCalls &
  MemberCalls &
  RecordCalls
export type ApiPath = keyof Contract
export type BodyOf<P extends ApiPath> = Contract[P]['body']
export type DataOf<P extends ApiPath> = Contract[P]['data']
export type PathsOf<M extends 'GET' | 'POST'> = {
  [P in ApiPath]: Contract[P]['method'] extends M ? P : never
}[ApiPath]

/** The reply envelope of every call. */
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
}

export type * from './core'
export type * from './account'
export type * from './catalogue'
export type * from './draw'
export type * from './bag'
export type * from './rooms'
export type * from './member'
export type * from './records'
