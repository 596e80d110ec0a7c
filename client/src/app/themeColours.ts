// The colours of the app's theme as its file (app/global.css) declares them, for what cannot read
// CSS variables: the build's manifest and opening screen, and the fake platform's canvases.

const DECLARATION = /(--vx-[\w-]+)\s*:\s*([^;{}]+);/g

/** `--vx-*` name → value, from the text of the theme file. */
export function readTheme(css: string): Map<string, string> {
  const theme = new Map<string, string>()
  for (const [, name, value] of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(DECLARATION)) theme.set(name, value.trim())
  return theme
}

const VARIABLE = /^var\((--vx-[\w-]+)\)$/

/** The theme variable a colour is written as (`var(--vx-...)`), if it is one. */
export function themeVariable(colour: string): string | undefined {
  return VARIABLE.exec(colour.trim())?.[1]
}

/** The colour a canvas takes for one written as a theme variable, from the theme's colours by name; any other colour as it is. */
export function canvasColour(colour: string, theme: ReadonlyMap<string, string>): string {
  const variable = themeVariable(colour)
  return variable ? (theme.get(variable) ?? '') : colour
}
