// Modules in the order their tables are made and seeded: a module may use the ones before it.
import type { ServerModule } from '../module'
import { account } from './account'
import { bag } from './bag'
import { catalogue } from './catalogue'
import { core } from './core'
import type { UserRow } from './core/users'
import { draw } from './draw'
import { member } from './member'
import { records } from './records'
import { rooms } from './rooms'

export const modules: ServerModule<UserRow>[] = [core, account, catalogue, draw, bag, rooms, member, records]
