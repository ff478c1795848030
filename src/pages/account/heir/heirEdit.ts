import { HeirForm } from './heirForm'
import { readHeir } from './heirRecord'

/** Changes the recorded heir, starting from what the backend holds. */
export default class HeirEdit extends HeirForm {
  override onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const heir = await readHeir(this, { name: this.name, nin: this.nin })
    if (!heir) return
    this.name = heir.name
    this.nin = heir.nin
  }
}
