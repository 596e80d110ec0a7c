/*
 * Takes the price and type from the address, or empty strings.
 */
import { Screen, type Query } from '../../app/screen'

export class PayokScreen extends Screen {
  price = ''
  type = ''

  onLoad(query: Query): void {
    this.price = query.price ?? ''
    this.type = query.type ?? ''
  }
}
