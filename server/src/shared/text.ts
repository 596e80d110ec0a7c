// Control characters and the marks that reorder text (right-to-left overrides and isolates):
// invisible, and able to make a shown text read differently from what it is.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g

/** The text without control and direction-override characters. */
export function withoutControls(text: string): string {
  return text.replace(CONTROLS, '')
}
