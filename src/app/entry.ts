/** The screen the app opens on: the home tab. */
export const ENTRY_ROUTE = 'pages/index/index'

/** The app opens on the home tab at its bare address and at the home's own. */
export function opensOnHome(pathname: string): boolean {
  const route = pathname.replace(/^\/+|\/+$/g, '')
  return route === '' || route === ENTRY_ROUTE
}
