// Loaded on the first dialog: the first screen needs none.
import 'vant/es/dialog/style'
export { showConfirmDialog, showDialog } from 'vant'
