// Loaded on the first notice or overlay: a first screen that goes well shows neither.
import 'vant/es/toast/style'
export { closeToast, showLoadingToast, showToast } from 'vant'
