// The calls a screen makes first when it opens, for the screens whose largest element waits on one
// (elsewhere an early call only takes a connection from the screen's chunks):
// the page starts them before the app has loaded (src/app/early-calls.ts), and the screen's own
// identical call takes the reply already on its way. Only reads belong here, with the fields exactly
// as the screen sends them (a test holds each screen to its entry).

/** A route's parameters as the screen receives them, decoded. */
export type ScreenParams = Readonly<Record<string, string | undefined>>

export interface FirstCall {
  path: string
  fields: Record<string, string | number>
}

export const FIRST_CALLS: Readonly<Record<string, (params: ScreenParams) => FirstCall[]>> = {
  'pages/personal/Aboutus': () => [{ path: 'info/about', fields: {} }],
  'pages/personal/news-detail': (params) => [{ path: 'news/read', fields: { id: Number(params.id ?? '') } }],
  // the goods' pictures are the screen's largest
  'pages/submit-order/index': (params) => [
    { path: 'cart/get_order_list', fields: { order_list: params.order_list ?? '' } },
  ],
}

/**
 * Screens whose first viewport is rich text from their first call: their pages also name the chunks
 * the screen loads on demand (the sanitiser), which would otherwise be asked for only once the text is in.
 */
export const RICH_FIRST_VIEWS: ReadonlySet<string> = new Set(['pages/personal/news-detail', 'pages/personal/Aboutus'])
