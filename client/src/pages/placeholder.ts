import { Screen } from '../app/screen'

/** Stand-in for a screen that is not built yet: it shows its title only. */
export class PlaceholderScreen extends Screen {
  get title(): string {
    return this.nav.getTitle()
  }
}
