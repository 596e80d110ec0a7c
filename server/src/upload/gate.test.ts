/*
 * Drives UploadGate directly, with limits small enough to fill by hand: three run and three wait,
 * at most two of each per address. Places are released in a chosen order, so the expected counts
 * of running and waiting follow from the calls before them.
 */
import { describe, expect, it } from 'vitest'
import { UploadGate } from './gate.js'

/**
 * A sender that does not give up, so a waiting call ends only by being admitted.
 */
const never = new Promise<never>(() => {})
const limits = { total: 3, perAddress: 2, waiting: 3, waitingPerAddress: 2 }

describe('the upload gate', () => {
  it('runs a few per address and overall, admits the waiting in turn, and refuses past the waiting places', async () => {
    const gate = new UploadGate(limits)
    const a1 = await gate.enter('a', never)
    const a2 = await gate.enter('a', never)
    const b1 = await gate.enter('b', never)
    expect([a1, a2, b1].every(Boolean)).toBe(true)
    const a3 = gate.enter('a', never)
    const a4 = gate.enter('a', never)
    const c1 = gate.enter('c', never)
    // 'a' has its two waiting places, the gate its three
    expect(await gate.enter('a', never)).toBeUndefined()
    expect(await gate.enter('d', never)).toBeUndefined()
    expect(gate.load).toEqual({ running: 3, waiting: 3 })
    b1!()
    // b's place goes to c, not to a (a still runs two)
    expect(await c1).toBeTypeOf('function')
    a1!()
    const third = (await a3)!
    expect(gate.load).toEqual({ running: 3, waiting: 1 })
    a2!()
    a2!() // a second release changes nothing
    expect(await a4).toBeTypeOf('function')
    // Running here are a3, a4 and c1; releasing a3 leaves 2. Had the repeated a2 release counted
    // again, this would be 1.
    third()
    expect(gate.load).toEqual({ running: 2, waiting: 0 })
  })

  it('lets a waiting upload whose sender gave up leave the queue', async () => {
    const gate = new UploadGate({ ...limits, total: 1 })
    const first = await gate.enter('a', never)
    let giveUp = () => {}
    const waiting = gate.enter('b', new Promise<void>((resolve) => (giveUp = resolve)))
    giveUp()
    expect(await waiting).toBeUndefined()
    first!()
    expect(gate.load).toEqual({ running: 0, waiting: 0 })
  })
})
