import type { ServerModule } from '../../module'

export const rooms: ServerModule = { name: 'rooms', schema: '', routes() {} }
