// Where a warehouse screen goes once its warehouse is deleted: nowhere that still shows it.
import { getCurrentPages, navigateBack, redirectTo } from '@/platform/navigation'

const HOME = 'pages/inventory/index'

/**
 * Back to the inventory home below (it reloads when shown), or the home in place of this screen: the
 * deleted warehouse's screen does not stay on the stack for the back arrow to return to.
 */
export function returnToInventoryHome(): Promise<void> {
  const pages = getCurrentPages()
  if (pages.length >= 2 && pages[pages.length - 2].route === HOME) return navigateBack()
  return redirectTo(`/${HOME}`)
}
