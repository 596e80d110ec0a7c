import type { Plugin } from 'vite'

// Every colour the app names is a variable of the theme (src/app/global.css); declared and read
// by name, each one would weigh on the first screen's files. The build writes the value in place
// of every `var(--vx-...)` of the stylesheets and the scripts and leaves the declaration out. A
// variable stays one where code reads it by its bare name (a canvas asking the page for a colour),
// where a stylesheet declares it again (a part of the page themed apart), or where it is read
// with a fallback.

const DECLARATION = /(?<=[{;])--vx-([\w-]+):([^;}]*);?/g
const READ = /var\(--vx-([\w-]+)\)/g
/** what a value may hold to be written into a script's strings as it is */
const PLAIN_VALUE = /^[#\w(),.%\s-]+$/

/** The files of the build (stylesheets, scripts, pages by name) with the theme's variables folded. */
export function foldTheme(files: ReadonlyMap<string, string>): Map<string, string> {
  const isSheet = (file: string) => file.endsWith('.css')
  const declared = new Map<string, string[]>()
  const kept = new Set<string>()
  for (const [file, text] of files) {
    if (isSheet(file)) for (const [, name, value] of text.matchAll(DECLARATION)) declared.set(name, [...(declared.get(name) ?? []), value.trim()])
    for (const [, name] of text.matchAll(/var\(--vx-([\w-]+),/g)) kept.add(name)
    // read by name: not inside var(...), nor (in a stylesheet) a declaration
    const bare = isSheet(file) ? text.replace(DECLARATION, '') : text
    for (const [, name] of bare.replace(READ, '').matchAll(/--vx-([\w-]+)/g)) kept.add(name)
  }
  const values = new Map<string, string>()
  for (const [name, found] of declared) if (found.length === 1 && !kept.has(name) && PLAIN_VALUE.test(found[0])) values.set(name, found[0])
  const folded = new Map<string, string>()
  for (const [file, text] of files) {
    const undeclared = isSheet(file) ? text.replace(DECLARATION, (whole, name: string) => (values.has(name) ? '' : whole)).replace(/:root\{\}/g, '') : text
    folded.set(file, undeclared.replace(READ, (whole, name: string) => values.get(name) ?? whole))
  }
  return folded
}

export function themeFold(): Plugin {
  return {
    name: 'vornix-theme-fold',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') files.set(file.fileName, file.code)
        else if (/\.(css|html|js)$/.test(file.fileName)) files.set(file.fileName, String(file.source))
      }
      for (const [fileName, text] of foldTheme(files)) {
        const file = bundle[fileName]
        if (!file || text === files.get(fileName)) continue
        if (file.type === 'chunk') file.code = text
        else file.source = text
      }
    },
  }
}
