const yuan = (value: number) => '￥' + value.toFixed(2)

/** One price, or the range of a product's combinations. */
export function priceRange(low: number, high: number): string {
  return low === high ? yuan(low) : `${yuan(low)} ~ ${yuan(high)}`
}
