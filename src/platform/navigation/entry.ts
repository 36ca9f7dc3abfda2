/** The route the app opens on, the home page: the only screen whose back key leaves the app. */
export const ENTRY_ROUTE = 'pages/index/index'
