/** Provinces that cost a shop's remote surcharge: Xinjiang and Tibet. */
export const REMOTE_PROVINCES: ReadonlySet<string> = new Set(['650000', '540000'])

export interface DeliveryTerms {
  delivery_cents: number
  /** 0 = delivery is never free */
  free_over_cents: number
  remote_cents: number
}

/**
 * The delivery fee of one shop's part of an order, in cents. The free-delivery threshold waives
 * the shop's fee, not the remote surcharge. Without an area (no address chosen yet) no
 * surcharge applies.
 */
export function deliveryFee(terms: DeliveryTerms, goodsCents: number, areaIds: readonly string[] | undefined): number {
  const free = terms.free_over_cents > 0 && goodsCents >= terms.free_over_cents
  const base = free ? 0 : terms.delivery_cents
  const province = areaIds?.[0]
  return base + (province !== undefined && REMOTE_PROVINCES.has(province) ? terms.remote_cents : 0)
}
