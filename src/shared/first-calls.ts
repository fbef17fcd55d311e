// The calls a screen makes first when it opens, for the screens whose largest element waits on one:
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
  'pages/submit-order/pay-success': (params) => [
    { path: 'order/getOrder', fields: { out_trade_no: params.out_trade_no ?? '' } },
  ],
  'pages/submit-order/payment': (params) => [
    { path: 'order/pay_choose', fields: { out_trade_no: params.out_trade_no ?? '0' } },
  ],
  'pages/submit-order/create': () => [{ path: 'address/get_warehouse_list', fields: {} }],
  'pages/submit-order/edit': (params): FirstCall[] => [
    { path: 'address/edit_address_detail', fields: { id: Number(params.address_id ?? 0) } },
    { path: 'address/get_warehouse_list', fields: {} },
  ],
}

/**
 * Screens whose first viewport is rich text from their first call: their pages also name the chunks
 * the screen loads on demand (the sanitiser), which would otherwise be asked for only once the text is in.
 */
export const RICH_FIRST_VIEWS: ReadonlySet<string> = new Set(['pages/personal/news-detail', 'pages/personal/Aboutus'])
