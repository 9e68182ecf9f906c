// Start-up, in order: controls and shared services, the request layer, the application
// object, then the entry screen with the tab bar, first entry selected. On a phone the store is
// loaded from the native side first, so the first screen already sees who is signed in.
import { createApp } from 'vue'
import 'vant/lib/index.css'
import './styles/app.css'
import App from './App.vue'
import { baseUrl } from './config/env'
import { createApiClient, RequestFailure } from './api/client'
import { configureScreens, startHistorySync, type ScreenRoute } from './platform/screens'
import { catalogue, entryPath, tabBar } from './pages/catalogue'
import { quitApp, startAppEvents } from './platform/app'
import { loadStore } from './platform/store'
import { followScreens, startStatusBar } from './platform/statusBar'
import { registerWebApp } from './platform/webApp'

// Failed calls have already been shown to the user by the request layer.
window.addEventListener('unhandledrejection', (e) => {
  if (e.reason instanceof RequestFailure) e.preventDefault()
})

function start(): void {
  createApiClient(baseUrl)
  // The page of shared controls opens only in the dev server (#/dev/controls), never in a build.
  const devControlsRoute: ScreenRoute = { path: 'dev/controls', title: '控件', header: 'standard', load: () => import('./dev/controls.vue') }
  const routes = import.meta.env.DEV ? [...catalogue, devControlsRoute] : catalogue
  configureScreens({ routes, tabBar, onQuit: quitApp })
  followScreens()
  void startStatusBar()

  const app = createApp(App)
  app.mount('#app')
  startHistorySync(`/${entryPath}`)
  // after the entry screen, so a link that started the app opens above it
  startAppEvents()
  registerWebApp()
}

void loadStore().then(start)
