import { Screen } from '../../../app/screen'
import { codeCamera } from './codeCamera'

/** A camera page that opens the screen completing each code it sees. */
export default class ScanPage extends Screen {
  readonly camera = codeCamera(this, 'scan')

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
