import type { ServerModule } from '../../module'

export const member: ServerModule = { name: 'member', schema: '', routes() {} }
