import { Screen } from '../app/screen'

export class ClassScreen extends Screen {}
