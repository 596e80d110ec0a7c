import { getDate } from '../../common/date'

export interface DayRange {
  sdate: string
  edate: string
}

/**
 * The range of a filter chip on `today`: 0 the day, 1 Monday to Sunday of the week (on a Sunday,
 * the week that ends that day), 2 the month from its "01" to its "31", whatever its length.
 */
export function chipRange(chip: number, today: Date): DayRange {
  const day = getDate(today)
  if (chip === 0) return { sdate: day.fullDate, edate: day.fullDate }
  if (chip === 1) {
    const sinceMonday = day.day === 0 ? 6 : day.day - 1
    return { sdate: getDate(today, -sinceMonday).fullDate, edate: getDate(today, 6 - sinceMonday).fullDate }
  }
  return { sdate: `${day.year}-${day.month}-01`, edate: `${day.year}-${day.month}-31` }
}

/** What a date filter keeps: the chosen chip (-1 none), the bounds, and the day picked in the picker. */
export interface DateFilterState extends DayRange {
  curr: number
  single: string
}

/** A chip tapped: it is chosen with its range, or, tapped again, the filter is cleared. */
export function toggleChip(state: DateFilterState, chip: number, today: Date): void {
  if (state.curr === chip) {
    state.curr = -1
    state.sdate = ''
    state.edate = ''
  } else {
    state.curr = chip
    Object.assign(state, chipRange(chip, today))
  }
}

/** A day from the picker ("YYYY-MM-DD"): no chip, both bounds that day. */
export function pickDay(state: DateFilterState, date: string): void {
  state.curr = -1
  state.single = date
  state.sdate = date
  state.edate = date
}
