/** How many uploads one process reads at once, and how many more may wait for their turn. */
export interface GateLimits {
  total: number
  perAddress: number
  /** Waiting beyond these is refused at once. */
  waiting: number
  waitingPerAddress: number
}

export const UPLOAD_LIMITS: GateLimits = { total: 16, perAddress: 4, waiting: 256, waitingPerAddress: 32 }

interface Waiter {
  address: string
  admit: (release: () => void) => void
}

/**
 * Admits uploads a few at a time, per client address and overall, so that one client (or a
 * crowd) cannot have the server read more files than it can store. A waiting upload is not read
 * at all: its bytes stay with the connection. An app that sends its pictures in parallel sees
 * them go through in turn; a flood past the waiting places is refused.
 */
export class UploadGate {
  private running = 0
  private readonly byAddress = new Map<string, number>()
  private readonly queue: Waiter[] = []

  constructor(private readonly limits: GateLimits = UPLOAD_LIMITS) {}

  /** Resolves with the release of the place once the upload may run; undefined when it is refused, or `gaveUp` came first. */
  enter(address: string, gaveUp: Promise<unknown>): Promise<(() => void) | undefined> {
    if (this.fits(address) && !this.queue.some((waiter) => waiter.address === address)) return Promise.resolve(this.take(address))
    const waitingHere = this.queue.filter((waiter) => waiter.address === address).length
    if (this.queue.length >= this.limits.waiting || waitingHere >= this.limits.waitingPerAddress) return Promise.resolve(undefined)
    return new Promise((resolve) => {
      const waiter: Waiter = { address, admit: resolve }
      this.queue.push(waiter)
      void gaveUp.then(() => {
        const at = this.queue.indexOf(waiter)
        if (at < 0) return
        this.queue.splice(at, 1)
        resolve(undefined)
      })
    })
  }

  /** Uploads running and waiting (benchmarks, tests). */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.queue.length }
  }

  private fits(address: string): boolean {
    return this.running < this.limits.total && (this.byAddress.get(address) ?? 0) < this.limits.perAddress
  }

  private take(address: string): () => void {
    this.running++
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1)
    let released = false
    return () => {
      if (released) return
      released = true
      this.running--
      const left = (this.byAddress.get(address) ?? 1) - 1
      if (left > 0) this.byAddress.set(address, left)
      else this.byAddress.delete(address)
      this.admitNext()
    }
  }

  private admitNext(): void {
    for (let at = 0; at < this.queue.length && this.running < this.limits.total; ) {
      const waiter = this.queue[at]
      if (!this.fits(waiter.address)) {
        at++
        continue
      }
      this.queue.splice(at, 1)
      waiter.admit(this.take(waiter.address))
    }
  }
}
