import { Screen } from '../../../app/screen'
import { codeCamera } from '../scan/codeCamera'

/** The camera page for collecting on behalf of the bound account. */
export default class ProxyScanPage extends Screen {
  readonly camera = codeCamera(this, 'proxy')

  override onLoad(): void {
    this.camera.open()
  }

  override onShow(): void {
    this.camera.active = true
  }

  override onHide(): void {
    this.camera.active = false
  }

  override onUnload(): void {
    this.camera.active = false
  }
}
