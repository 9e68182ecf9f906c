// What the update facility reads besides the check itself: the prompt's colour and icon.
import { MAIN_COLOR } from './theme'

export const componentConfig = {
  appUpdateColor: MAIN_COLOR,
  appUpdateIcon: '/static/image/common/logo.webp',
}
