// Start-up, in order: controls and shared services, the request layer, the application
// object, then the entry screen with the tab bar, first entry selected. On a phone the store is
// loaded from the native side first, so the first screen already sees who is signed in.
import { createApp } from 'vue'
// Vant's base sheet (its variables) before the app's, which overrides some; each control's own
// sheet comes with the code that imports the control (build/vant-styles.ts).
import 'vant/es/style/base.css'
import './styles/app.css'
import App from './App.vue'
import { baseUrl } from './config/env'
import { createApiClient, fetchTransport, RequestFailure, withEarlyReply } from './api/client'
import { takeEarlyReply } from './app/earlyAsk'
import { configureScreens, startHistorySync, topScreen, type ScreenRoute } from './engine'
import { catalogue, entryPath, tabBar } from './pages/catalogue'
// The entry screen ships with the start-up code, so the first frame already draws it.
import EntryScreen from './pages/index/index.vue'
import LoadFailed from './components/load-failed/load-failed.vue'
import { askFirstPage } from './pages/index/firstPage'
import { afterFirstFrame, drawWhenReady, expectFirstFrame } from './app/firstFrame'
import { quitApp, startAppEvents } from './platform/app'
import { loadStore } from './platform/store'
import { followScreens } from './platform/statusBar'
import { followNetwork } from './platform/network'
import { hideSplashAfter } from './platform/splash'
import { registerWebApp } from './platform/webApp'
import { coverInAppSwitcher } from './platform/privacy'
import { resumeReminders } from './features/reminders'

// Failed calls have already been shown to the user by the request layer.
window.addEventListener('unhandledrejection', (e) => {
  if (e.reason instanceof RequestFailure) e.preventDefault()
})

/** The field being typed into stays in sight above the phone's keyboard (platform/keyboard.ts). */
function followKeyboard(): void {
  import('./platform/keyboard').then(
    (keyboard) => keyboard.followKeyboard(),
    (e: unknown) => console.warn('[keyboard] not followed', e),
  )
}

/** How long the first drawing waits for the home list's first page (app/firstFrame.ts). */
const FIRST_PAGE_WAIT_MS = 200

function start(): void {
  createApiClient(baseUrl, withEarlyReply(fetchTransport, takeEarlyReply))
  // The entry screen's first list page is asked for now, beside the setting up of the screens.
  const firstPage = askFirstPage()
  // The page of shared controls opens only in the dev server (#/dev/controls), never in a build.
  const devControlsRoute: ScreenRoute = { path: 'dev/controls', title: '控件', header: 'standard', load: () => import('./dev/controls.vue') }
  const screens = catalogue.map((route) => (route.path === entryPath ? { ...route, component: EntryScreen } : route))
  const routes = import.meta.env.DEV ? [...screens, devControlsRoute] : screens
  configureScreens({ routes, tabBar, onQuit: quitApp, loadFailed: LoadFailed })
  followScreens()

  // The stack is filled before the first drawing, so the frame is drawn once, with its screens.
  startHistorySync(`/${entryPath}`)
  const mount = (): void => {
    expectFirstFrame()
    createApp(App).mount('#app')
    // after the entry screen, so a link that started the app opens above it
    startAppEvents()
    // a keyboard comes up only over a drawn screen: its facility loads after the first frame
    if (!afterFirstFrame(followKeyboard)) followKeyboard()
    // the banner of a lost network, and a failed load tried again when it is back
    if (!afterFirstFrame(followNetwork)) followNetwork()
    if (!afterFirstFrame(resumeReminders)) resumeReminders()
    registerWebApp()
  }
  // the home waits briefly for its first page; another first screen is drawn at once
  if (topScreen()?.route.path === entryPath) drawWhenReady(firstPage, FIRST_PAGE_WAIT_MS, mount)
  else mount()
}

// The splash goes with the first frame (app/firstFrame.ts); this is for a start-up that fails before it.
hideSplashAfter()
// before anything of the user's is drawn, beside the store's load
void coverInAppSwitcher()
void loadStore().then(start)
