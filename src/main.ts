// Start-up, in order: controls and shared services, the request layer, the application
// object, then the entry screen with the tab bar, first entry selected.
import { createApp } from 'vue'
// Vant's base sheet (its variables) before the app's, which overrides some; each control's own
// sheet comes with the code that imports the control (build/vant-styles.ts).
import 'vant/es/style/base.css'
import './styles/app.css'
import App from './App.vue'
import { baseUrl } from './config/env'
import { createApiClient, RequestFailure } from './api/client'
import { configureScreens, startHistorySync, type ScreenRoute } from './platform/screens'
import { catalogue, entryPath, tabBar } from './pages/catalogue'
import { quitApp } from './platform/app'

// Failed calls have already been shown to the user by the request layer.
window.addEventListener('unhandledrejection', (e) => {
  if (e.reason instanceof RequestFailure) e.preventDefault()
})

createApiClient(baseUrl)
// The page of shared controls opens only in the dev server (#/dev/controls), never in a build.
const devControlsRoute: ScreenRoute = { path: 'dev/controls', title: '控件', header: 'standard', load: () => import('./dev/controls.vue') }
const routes = import.meta.env.DEV ? [...catalogue, devControlsRoute] : catalogue
configureScreens({ routes, tabBar, onQuit: quitApp })

const app = createApp(App)
app.mount('#app')
startHistorySync(`/${entryPath}`)
