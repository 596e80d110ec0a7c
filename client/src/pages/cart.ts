import { Screen } from '../app/screen'

export class CartScreen extends Screen {
  onPullDownRefresh(): void {
    this.later(1000, () => this.nav.stopPullDownRefresh())
  }
}
