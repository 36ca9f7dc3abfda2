import './styles/base.css'
import { createApp } from 'vue'
import App from './App.vue'
import { pageHelpers } from './commen/plugin'
import { config } from './core/config'
import Home from './pages/index/index.vue'
import { startHomeCalls } from './pages/index/homeStart'
import { loadHomeBelow } from './pages/index/homeBelowLazy'
import { installPlatform } from './platform'
import { afterFirstScreen } from './platform/firstScreen'
import { watchFirstView } from './platform/firstView'
import { fromLocation, resolveUrl } from './platform/navigation/url'
import { createWebPlatform } from './platform/web'
import { ENTRY_ROUTE, screens } from './routes'

// The entry screen ships in this chunk: opening "/" then costs no second round of script requests.
const { platform, stack } = createWebPlatform(
  { ...screens, load: (route) => (route === ENTRY_ROUTE ? Promise.resolve(Home) : screens.load(route)) },
  { settleUrl: config.global_baseddConnUrl + '/sandbox/alipay/settle' },
)
installPlatform(platform)

// On the home page its first answers, and the code of the modules below its first screen, are on
// their way while the app mounts.
const opening = resolveUrl(fromLocation(location.pathname, location.search, location.hash, ENTRY_ROUTE))
if (opening?.route === ENTRY_ROUTE) {
  startHomeCalls()
  void loadHomeBelow()
}
// The server draws the first screen of some addresses in the page; it goes once the app has drawn it.
watchFirstView(opening?.route)

// In a task of its own: the entry's evaluation and the first screen's drawing are then two shorter
// tasks, and a tap on the page already drawn is answered between them.
setTimeout(() => createApp(App, { stack }).use(pageHelpers).mount('#app'))

// The installable web app's worker; a native shell installs its updates itself.
if (import.meta.env.PROD && import.meta.env.VITE_PAYMENT !== 'shell')
  afterFirstScreen(() => void import('./platform/serviceWorker').then((sw) => sw.registerAfterFirstPaint()))
