// Loaded before the app's code and apart from it (that code may be what is missing), as a script
// file: the policy allows no inline script. When the app's code could not be fetched (the link
// dropped on a first visit), the page loads once more; if that fails too, the start screen says
// so, with a button to try again.
;(function () {
  var KEY = 'launch-retried'
  // network.appNotLoaded and network.retry of each catalog (a test keeps them equal).
  var TEXTS = {
    fr_FR: ["L'application n'a pas pu être chargée : vérifiez la connexion.", 'Réessayer'],
    en_US: ['The app could not be loaded: check the connection.', 'Try again'],
    zh_CN: ['应用无法加载：请检查网络连接。', '重试'],
  }
  var failed = false
  function read(store, key) {
    try {
      return window[store].getItem(key)
    } catch {
      return null
    }
  }
  function show() {
    var launch = document.getElementById('launch')
    if (!launch || launch.querySelector('.launch-failed')) return
    var language = read('localStorage', 'language')
    var text = TEXTS[language] || TEXTS.fr_FR
    var box = document.createElement('div')
    var words = document.createElement('p')
    var again = document.createElement('button')
    box.className = 'launch-failed'
    box.setAttribute('role', 'alert')
    if (TEXTS[language]) box.lang = language.slice(0, 2)
    words.textContent = text[0]
    again.type = 'button'
    again.textContent = text[1]
    again.addEventListener('click', function () {
      location.reload()
    })
    box.appendChild(words)
    box.appendChild(again)
    launch.appendChild(box)
  }
  // A module script that could not be fetched, or one it imports: the entry (the page has no other).
  addEventListener(
    'error',
    function (event) {
      var script = event.target
      if (failed || !script || script.tagName !== 'SCRIPT' || script.type !== 'module') return
      failed = true
      var retried = read('sessionStorage', KEY)
      try {
        sessionStorage.setItem(KEY, '1')
      } catch {
        // No storage for the mark: no reload, which could go round for ever.
      }
      if (!retried && read('sessionStorage', KEY)) location.reload()
      else show()
    },
    true,
  )
  addEventListener('load', function () {
    if (failed) return
    try {
      sessionStorage.removeItem(KEY)
    } catch {
      // Nothing was marked.
    }
  })
})()
