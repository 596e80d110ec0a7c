import type { Db } from '../db/connect.js'

/**
 * Records of another platform for the walk of every console operation: a fixture writes some of
 * its area's records into platform `ptid` and answers their ids and the texts that must never
 * reach an operator of another platform.
 */
export type ForeignFixture = (db: Db, ptid: number, now: number) => Promise<{ ids: string[]; markers: string[] }>
