// Writes the demo pictures into client/static/demo (served at /static/demo). The output is
// committed; run `npx tsx src/product/demo/drawPictures.ts` in server/ after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { DEMO_CATEGORIES, productPictureFiles } from './catalogue.js'
import { adBanner, newsPicture, productPicture } from './pictures.js'

const staticRoot = resolve(import.meta.dirname, '../../../../client')

function write(address: string, text: string): void {
  const file = resolve(staticRoot, '.' + address)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, text)
}

for (const [classIndex, category] of DEMO_CATEGORIES.entries()) {
  for (const productIndex of category.products.keys()) {
    productPictureFiles(classIndex, productIndex).forEach((address, n) => write(address, productPicture(category.kind, category.hue, productIndex, n + 1)))
  }
}
for (let i = 0; i < 4; i++) write(`/static/demo/ad/${i + 1}.svg`, adBanner(i))
for (let i = 0; i < 5; i++) write(`/static/demo/news/${i + 1}.svg`, newsPicture(i))
console.log('demo pictures written')
