import { toRaw } from 'vue'

/** Records [start, end) of a list, drawn as one block. */
export interface ListBlock {
  id: number
  start: number
  end: number
}

export const BLOCK_SIZE = 10

/**
 * Splits a list that grows at its end into blocks of at most BLOCK_SIZE records. Growth keeps
 * the earlier blocks as they were (the same objects), so their views are not drawn again; only a
 * last block that was not full is replaced. A new list, or a shorter one, starts over.
 */
export class ListBlocks {
  private source: unknown = null
  private length = 0
  private nextId = 1
  private blocks: ListBlock[] = []

  update(list: readonly unknown[]): ListBlock[] {
    const source = toRaw(list)
    if (source !== this.source || list.length < this.length) {
      this.source = source
      this.length = 0
      this.blocks = []
    }
    if (list.length === this.length) return this.blocks
    const blocks = this.blocks.slice()
    let start = this.length
    const last = blocks.at(-1)
    if (last && last.end - last.start < BLOCK_SIZE) {
      blocks.pop()
      start = last.start
    }
    for (; start < list.length; start += BLOCK_SIZE) {
      blocks.push({ id: this.nextId++, start, end: Math.min(start + BLOCK_SIZE, list.length) })
    }
    this.length = list.length
    this.blocks = blocks
    return blocks
  }
}
