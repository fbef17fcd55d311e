// What the page for the payment result shows before any script has run: the screen's bar and the top
// of its card (the tick and the heading), drawn where the screen draws them. Neither needs the
// member's data: the heading follows the address alone (`offlinePay=1`: the payment awaits review).
// The app takes the drawing away once its own screen is on the page (src/app/first-paint.ts).
import { FIRST_PAINT_ID } from './entry-route'
import { PAY_SUCCESS_PICTURE } from './screen-pictures'

export const PAY_RESULT_ROUTE = 'pages/submit-order/pay-success'

/** The heading of the result: the screen's own wording for the two outcomes. */
export function payResultHeading(offlinePay: string | undefined): string {
  return offlinePay === '1' ? '订单审核中' : '订单支付成功'
}

/** Layout of the screen's bar (ScreenBar.vue, the kit's nav bar) and card (pages/submit-order/pay-success.vue). */
const STYLE = [
  '.fp-pay{position:fixed;inset:0;z-index:3000;overflow:hidden;background:#f8f8f8}',
  '.fp-pay__bar{padding-top:env(safe-area-inset-top);background:#fff;line-height:22px;text-align:center}',
  '.fp-pay__bar span{display:flex;align-items:center;justify-content:center;height:44px;font-size:17px;font-weight:600;color:#000}',
  '.fp-pay__card{margin:12px;padding:28px 20px;border-radius:12px;background:#fff;text-align:center}',
  '.fp-pay__card img{display:block;margin:0 auto 12px}',
  '.fp-pay__card p{margin:0;font-size:20px;font-weight:600}',
].join('')

export function payResultFirstPaint(offlinePay: string | undefined): string {
  return (
    `<style>${STYLE}</style>` +
    `<div id="${FIRST_PAINT_ID}" class="fp-pay" aria-hidden="true">` +
    '<div class="fp-pay__bar"><span>支付结果</span></div>' +
    `<div class="fp-pay__card"><img src="${PAY_SUCCESS_PICTURE}" alt="" width="72" height="72" fetchpriority="high">` +
    `<p>${payResultHeading(offlinePay)}</p></div>` +
    '</div>'
  )
}
