import { getDate } from '../../common/date'

/** One evaluation as the server lists it. */
export interface EvaluationRecord {
  _id?: string
  userid?: { _id?: string; userface?: string; nickname?: string } | null
  fen: number
  adddate: string
  intro: string
  picurls?: string[] | null
}

/** The layouts of the list: the product detail's box, or one card per record. */
export type EvaluationLayout = '/pro/detail' | '/pro/comment'

export function evaluationDate(record: EvaluationRecord): string {
  return record.adddate ? getDate(record.adddate).fullDate : ''
}

export function picturesOf(record: EvaluationRecord): string[] {
  return Array.isArray(record.picurls) ? record.picurls.filter((url) => typeof url === 'string' && url !== '') : []
}

/** Star grades are whole stars. */
export function starsOf(record: EvaluationRecord): number {
  const fen = Math.round(Number(record.fen))
  return Number.isFinite(fen) ? Math.min(Math.max(fen, 0), 5) : 0
}
