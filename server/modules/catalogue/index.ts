import type { ServerModule } from '../../module'

export const catalogue: ServerModule = {
  name: 'catalogue',
  schema: '',
  routes() {},
}
