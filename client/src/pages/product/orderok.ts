import { Screen } from '../../app/screen'

/** The order waits for the platform's review; nothing to do here but go back. */
export class OrderOkScreen extends Screen {}
