import { nextTick } from 'vue'

/**
 * The wheels' entries are buttons, not list items: once a wheel panel opens, its list elements
 * are drawn as no list. `root` is the document the panel is drawn in.
 */
export function unlistWheels(root: ParentNode): void {
  void nextTick(() => {
    for (const list of root.querySelectorAll('.van-picker-column > ul')) list.setAttribute('role', 'presentation')
  })
}
