/** The screen the app opens on: the home tab. */
export const ENTRY_ROUTE = 'pages/index/index'
