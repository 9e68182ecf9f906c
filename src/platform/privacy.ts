// What the phone's app switcher shows of the app: the splash, never the screen. Wallet balances,
// bills, ID numbers and orders would otherwise be readable in the recent-apps thumbnail. On
// Android the window is also kept out of screenshots and screen recordings (FLAG_SECURE, which
// the plugin sets together with the switcher's cover). A browser has no app switcher of ours.
import { isNativePhone } from './native'

/** Covers the app in the app switcher from now on; nothing in a browser. */
export async function coverInAppSwitcher(): Promise<void> {
  if (!isNativePhone()) return
  try {
    const { PrivacyScreen } = await import('@capacitor/privacy-screen')
    await PrivacyScreen.enable({
      // the splash, also when a system screen comes over the app
      android: { dimBackground: false, privacyModeOnActivityHidden: 'splash' },
      // no blur: the launch screen
      ios: { blurEffect: 'none' },
    })
  } catch (e) {
    console.warn('[privacy] the app switcher still shows the screen', e)
  }
}
