import type { ServerModule } from '../../module'

export const draw: ServerModule = {
  name: 'draw',
  schema: '',
  routes() {},
}
