import { Screen } from '../app/screen'

export class IndexScreen extends Screen {}
