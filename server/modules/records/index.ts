import type { ServerModule } from '../../module'

export const records: ServerModule = { name: 'records', schema: '', routes() {} }
