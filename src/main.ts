import './styles/base.css'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { pageHelpers } from './commen/plugin'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { screens } from './routes'
import { useAppStore } from './store'

const { platform, stack } = createWebPlatform(screens)
installPlatform(platform)

const pinia = createPinia()
const app = createApp(App, { stack }).use(pageHelpers).use(pinia)
useAppStore(pinia)
app.mount('#app')
