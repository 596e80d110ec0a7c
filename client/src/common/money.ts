/** Amounts arrive from the server either as numbers or as decimal texts. */
export type Amount = number | string

// Math.round sends halves towards +infinity; adding 0 turns a rounded -0 into 0.
function toCents(value: number): number {
  return Math.round(value) / 100 + 0
}

export function accAdd(a: Amount, b: Amount): number {
  return toCents(100 * Number(a) + 100 * Number(b))
}

export function accSub(a: Amount, b: Amount): number {
  return toCents(100 * Number(a) - 100 * Number(b))
}

export function accMul(a: Amount, b: Amount): number {
  return toCents(100 * Number(a) * Number(b))
}
