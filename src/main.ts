import { createApp, h } from 'vue'
import Shell from '@/platform/Shell.vue'
import { addressUrl, installRoutes, push, relaunch, startMirroring } from '@/platform/pageStack'
import { ENTRY_PAGE, routes, tabBar } from '@/pages'
import { onLaunch } from '@/App'

installRoutes(routes, tabBar)

function launch() {
  // a reload opens the page that the address bar names; a page above the tabs keeps the home tab under it
  const url = addressUrl()
  startMirroring()
  onLaunch()
  const entry = `/${ENTRY_PAGE}`
  const target = url ? routes.find((r) => url.slice(1).split('?')[0] === r.path) : undefined
  if (url && target?.flags.isTabBar) relaunch(url)
  else {
    relaunch(entry)
    // a page whose query never reaches the address bar cannot be rebuilt from it: the home tab shows instead
    if (url && !target?.flags.privateQuery) push(url)
  }
}

createApp({ render: () => h(Shell, { launch, askPrivacy: true }) }).mount('#app')
