import type { Evaluation } from '@vornix/contract'
import { getDate } from '../../common/date'

/** The layouts of the list: the product detail's box, or one card per record. */
export type EvaluationLayout = '/pro/detail' | '/pro/comment'

export function evaluationDate(record: Evaluation): string {
  return record.adddate ? getDate(record.adddate).fullDate : ''
}

export function picturesOf(record: Evaluation): string[] {
  return Array.isArray(record.picurls) ? record.picurls.filter((url) => typeof url === 'string' && url !== '') : []
}

/** Star grades are whole stars. */
export function starsOf(record: Evaluation): number {
  const fen = Math.round(Number(record.fen))
  return Number.isFinite(fen) ? Math.min(Math.max(fen, 0), 5) : 0
}
