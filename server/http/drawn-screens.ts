// The screens whose pages draw them before the app runs: the landing (always the same) and the home
// tab (its banners as the database holds them when the page is asked for).
import type { FastifyRequest } from 'fastify'
import { ENTRY_ROUTE } from '../../src/shared/entry-route'
import { firstBannerPicture, homeFirstPaint } from '../../src/shared/home-first-paint'
import { landingFirstPaint } from '../../src/shared/landing-first-paint'
import { POSTER } from '../../src/shared/landing-pictures'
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
  return async (route, request) => {
    if (route === ENTRY_ROUTE) return landing
    if (route !== HOME_ROUTE) return PLAIN_SCREEN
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
