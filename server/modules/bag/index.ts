import type { ServerModule } from '../../module'

export const bag: ServerModule = {
  name: 'bag',
  schema: '',
  routes() {},
}
