/** A profile picture leaves the cropper as a 400×400 JPEG. */
export const CROPPED_SIZE = 400
export const CROPPED_TYPE = 'image/jpeg'
export const CROPPED_QUALITY = 0.9
