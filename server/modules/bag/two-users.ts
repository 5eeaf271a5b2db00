import { DEMO_PASSWORD, testShop } from '../../testing'
import { SECOND_MOBILE } from '../core'

/** A fresh shop with two signed-in users, for the bag's tests. */
export async function twoUsers() {
  const shop = testShop()
  const a = await shop.signIn()
  const b = await shop.signIn(SECOND_MOBILE, DEMO_PASSWORD)
  return { shop, a, b }
}
