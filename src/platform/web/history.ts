/**
 * The browser's back button is the system back action. One guard entry sits above the app's
 * own history entry; pressing back consumes it and the app decides. Page parameters never
 * go into the address bar or the history.
 */
export function watchBackButton(): { onBack(handler: () => void): void; leave(): void } {
  let handler: () => void = () => undefined
  let leaving = false
  // The app has one address, its own root: one kept or sent deeper in (the page answers any path)
  // goes back to it, so that the pictures it names by relative paths are found there.
  history.replaceState({ ruviridive: 'base' }, '', `${import.meta.env.BASE_URL}${location.search}${location.hash}`)
  history.pushState({ ruviridive: 'guard' }, '')
  window.addEventListener('popstate', () => {
    if (leaving) return
    history.pushState({ ruviridive: 'guard' }, '')
    handler()
  })
  return {
    onBack(next) {
      handler = next
    },
    leave() {
      leaving = true
      // Step over the guard and our own entry, out of the app.
      history.go(-2)
      // With nothing before the app the browser stays put: an installed app window may close.
      setTimeout(() => {
        leaving = false
        if (document.visibilityState === 'visible') window.close()
      }, 300)
    },
  }
}
