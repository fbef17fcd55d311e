/** The screen the app opens when the address names none ("/"). The server reads it too, to prepare that screen's page. */
export const ENTRY_ROUTE = 'pages/index/business'

/** The element the server's page draws the entry screen in before the app runs; the app removes it. */
export const FIRST_PAINT_ID = 'first-paint'

/** Data the drawn screen carries for the app's screen (JSON, inside the drawn element), read once as it opens. */
export const FIRST_PAINT_DATA_ID = 'first-paint-data'
