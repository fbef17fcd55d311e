/** The screen the app opens when the address names none ("/"). The server reads it too, to prepare that screen's page. */
export const ENTRY_ROUTE = 'pages/index/business'
