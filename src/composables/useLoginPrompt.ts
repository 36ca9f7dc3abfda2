import { isLoggedIn } from '@/core/loginState'
import { platform } from '@/platform'
import { to } from '@/routes'

/**
 * The login checks of a product screen. `sharer` gives the `userId` handed to the login screen
 * (undefined: the login screen opens without parameters). The LoginState flag is read when asked,
 * so a login in between counts.
 */
export function useLoginPrompt(sharer: () => string | undefined = () => undefined) {
  const loggedIn = isLoggedIn
  const openLogin = () => {
    const id = sharer()
    platform.nav.navigateTo(to('login', { userId: id }))
  }
  return {
    loggedIn,
    /** Before an action: a guest is sent to the login screen and the action stops (false). */
    guard(): boolean {
      if (loggedIn()) return true
      openLogin()
      return false
    },
    /** On show: a guest is asked "你还未登录"; confirm opens the login screen, cancel the home screen. */
    prompt(): boolean {
      if (loggedIn()) return true
      void platform.ui.showModal({ title: '温馨提示', content: '你还未登录' }).then((r) => {
        if (r.confirm) openLogin()
        else platform.nav.reLaunch(to('index'))
      })
      return false
    },
  }
}

/** A member's own screen opened by a guest: the login screen at once, where a refused call would lead. */
export function requireLogin(): boolean {
  if (isLoggedIn()) return true
  platform.nav.reLaunch(to('login'))
  return false
}
