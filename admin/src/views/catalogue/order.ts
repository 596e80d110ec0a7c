/** The list with `item` moved one place up (-1) or down (1); undefined when it cannot move that way. */
export function moveInList<T>(list: readonly T[], item: T, by: -1 | 1): T[] | undefined {
  const from = list.indexOf(item)
  const to = from + by
  if (from < 0 || to < 0 || to >= list.length) return undefined
  const moved = [...list]
  moved.splice(from, 1)
  moved.splice(to, 0, item)
  return moved
}
