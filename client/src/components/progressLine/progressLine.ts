/** Where the slider's handle stands: the fill in percent (two decimals) and the handle's offset in pixels. */
export interface SliderPosition {
  percentData: number
  dotX: number
}

export interface SliderMove extends SliderPosition {
  /** what `moveEvent` carries: the fill as a whole percentage and the count */
  percent: number
  count: number
}

const round2 = (value: number) => Math.round(value * 100) / 100

/** The fill the slider starts with: the counts' share when both are above 0, else the `percent` property. */
export function initialFill(nowCount: number, endCount: number, percent: number): number {
  return nowCount > 0 && endCount > 0 ? round2((nowCount / endCount) * 100) : percent
}

/** The handle's place for a fill on a track `endX` pixels wide. */
export function placeHandle(fill: number, endX: number): SliderPosition {
  return { percentData: fill, dotX: (endX * fill) / 100 }
}

/** A finger (or pointer) at `x`: the handle follows it along the track, and the count is the fill's share of `endCount`, halves up. */
export function moveTo(x: number, begX: number, endX: number, endCount: number): SliderMove {
  const offset = Math.min(Math.max(x - begX, 0), endX)
  const percentData = endX > 0 ? round2((offset / endX) * 100) : 0
  const count = Math.floor((percentData / 100) * endCount + 0.5)
  return { dotX: offset, percentData, percent: Math.round(percentData), count }
}
