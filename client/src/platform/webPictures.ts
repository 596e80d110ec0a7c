import type { ChosenPicture, Pictures } from './types'

/** The album and camera of the web: a file input that takes one picture. */
export function createWebPictures(): Pictures {
  return {
    chooseOne() {
      return new Promise<ChosenPicture | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.hidden = true
        input.dataset.test = 'picture-input'
        const finish = (picture: ChosenPicture | null) => {
          input.remove()
          resolve(picture)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          finish(file ? { file, path: URL.createObjectURL(file) } : null)
        })
        input.addEventListener('cancel', () => finish(null))
        // kept in the page while open, so the choice can also be made by setting the input's files
        document.body.append(input)
        input.click()
      })
    },
    release(path) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
    // canvas work serves the screens that send pictures: its code loads with the first picture
    shrink: (file, options) => import('./webShrink').then((module) => module.shrinkPicture(file, options)),
    pathOf: (file) => URL.createObjectURL(file),
  }
}
