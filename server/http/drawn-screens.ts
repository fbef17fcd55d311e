// What a screen's page carries besides its chunks. The landing (always the same), the home tab (its
// banners as the database holds them when the page is asked for) and the payment result (its outcome
// read from the address) are drawn by the page; a few screens have a fixed largest picture, which
// their pages ask for at once.
import type { FastifyRequest } from 'fastify'
import { ENTRY_ROUTE } from '../../src/shared/entry-route'
import { firstBannerPicture, homeFirstPaint } from '../../src/shared/home-first-paint'
import { landingFirstPaint } from '../../src/shared/landing-first-paint'
import { PAY_RESULT_ROUTE, payResultFirstPaint } from '../../src/shared/pay-result-first-paint'
import { POSTER } from '../../src/shared/landing-pictures'
import { SCREEN_PICTURES } from '../../src/shared/screen-pictures'
import type { HomeCatalogue } from '../domain/catalogue/home'
import { PLAIN_SCREEN, type FirstScreen } from './first-screen'

export const HOME_ROUTE = 'pages/index/index'

export function drawnScreens(
  home: HomeCatalogue,
  webHostOf: (request: FastifyRequest) => string,
): (route: string, request: FastifyRequest) => Promise<FirstScreen> {
  const landing: FirstScreen = { picture: POSTER, drawing: landingFirstPaint() }
  // the home sections come from a cache that any write clears: while it holds, so does their drawing
  const homes = new WeakMap<object, FirstScreen>()
  // one drawing per outcome: the address chooses between them, it never goes into the page itself
  const payResult = (offlinePay: string): FirstScreen => ({
    picture: SCREEN_PICTURES[PAY_RESULT_ROUTE] ?? null,
    drawing: payResultFirstPaint(offlinePay),
  })
  const inReview = payResult('1')
  const paid = payResult('')
  return async (route, request) => {
    if (route === ENTRY_ROUTE) return landing
    if (route === PAY_RESULT_ROUTE) {
      const { offlinePay } = (request.query ?? {}) as Record<string, unknown>
      return offlinePay === '1' ? inReview : paid
    }
    if (route !== HOME_ROUTE) {
      const picture = SCREEN_PICTURES[route]
      return picture ? { picture, drawing: null } : PLAIN_SCREEN
    }
    const data = await home.home(webHostOf(request))
    let drawn = homes.get(data)
    if (!drawn) {
      const view = { advars: data.advars }
      drawn = { picture: firstBannerPicture(view), drawing: homeFirstPaint(view) }
      homes.set(data, drawn)
    }
    return drawn
  }
}
