// Fixed pictures that are the largest thing a screen's first viewport shows. The screen draws them,
// and the page the server sends for the screen's address asks for them at once, so they arrive with
// the app's scripts instead of after them.

export const PAY_SUCCESS_PICTURE = '/static/submit-order/pay-success.png'
export const SKU_PICTURE = '/static/data/sku.png'

/** By route: the picture a screen's page preloads. */
export const SCREEN_PICTURES: Readonly<Record<string, string>> = {
  'pages/submit-order/pay-success': PAY_SUCCESS_PICTURE,
  'pages/data/SKU': SKU_PICTURE,
}
