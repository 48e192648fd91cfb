import { createApp, h } from 'vue'
import Shell from '@/platform/Shell.vue'
import { addressUrl, getRoute, installRoutes, push, relaunch, startMirroring } from '@/platform/pageStack'
import { afterPaint } from '@/platform/layout'
import { preloadFeedback } from '@/platform/ui'
import { ENTRY_PAGE, PREFETCHED, prefetchPackageLoaders, routes, tabBar } from '@/pages'
import { onLaunch } from '@/App'
import { askBoardEarly } from '@/pages/shop/shopHome'

installRoutes(routes, tabBar)

function launch() {
  // a reload opens the page that the address bar names; a page above the tabs keeps the home tab under it
  const url = addressUrl()
  const entry = `/${ENTRY_PAGE}`
  const target = url ? routes.find((r) => url.slice(1).split('?')[0] === r.path) : undefined
  const tabFirst = !!(url && target?.flags.isTabBar)
  // the home tab's board travels while the app starts and the tab is drawn
  if (!tabFirst || target?.path === ENTRY_PAGE) askBoardEarly()
  startMirroring()
  onLaunch()
  if (url && tabFirst) relaunch(url)
  else {
    relaunch(entry)
    // a page whose query never reaches the address bar cannot be rebuilt from it: the home tab shows instead
    if (url && !target?.flags.privateQuery) push(url)
  }
  // once the first screen is drawn: the code of the first tab switch, and of toasts and modals,
  // so that neither waits on the network (nor fails offline)
  afterPaint(() => {
    preloadFeedback()
    prefetchPackageLoaders().catch(() => undefined)
    for (const path of PREFETCHED) void Promise.resolve().then(() => getRoute(path)?.load()).catch(() => undefined)
  })
}

createApp({ render: () => h(Shell, { launch, askPrivacy: true }) }).mount('#app')
