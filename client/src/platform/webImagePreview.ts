// Loaded on the first picture preview: the first screen needs none.
import 'vant/es/image-preview/style'
export { showImagePreview } from 'vant'
