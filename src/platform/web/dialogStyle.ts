// What the app's dialogs draw with: the dialog, its popup and overlay, and its footer's buttons.
// Not the library's whole dialog style, which adds the icon font's classes, the badge and the
// spinner of buttons these dialogs never show: this comes with the first screens.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
