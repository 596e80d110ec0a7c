/*
 * Registers the package downloads and two endpoints the app asks: one for the record of the
 * version it runs, one for a newer version. Both normalise the OS name, read through the
 * repository and answer with either a converted record or a refusal.
 */
import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { registerPackageDownloads } from './downloads.js'
import { compareVersions, normaliseOs, parseVersionName } from './names.js'
import { toVersionRecord } from './record.js'
import { findPublishedVersion, newestPublishedVersion } from './repository.js'

export function registerVersionRoutes(app: FastifyInstance, { db, config }: AppDeps): void {
  registerPackageDownloads(app, config)

  // The running version's record; its `status` switches the app's review mode.
  operation(app, operations.versiondetail, async (request) => {
    const { version, osName } = request.body
    // Names are stored trimmed and matched exactly, so a stray space here would miss the row.
    const row = await findPublishedVersion(db, normaliseOs(osName), version.trim())
    return row ? ok(toVersionRecord(row)) : refuse('版本不存在')
  })

  // The newest published version when it is newer than the running one.
  operation(app, operations.versionupdate, async (request) => {
    const { version, osName } = request.body
    const running = parseVersionName(version)
    if (!running) return refuse('版本号错误')
    const newest = await newestPublishedVersion(db, normaliseOs(osName))
    const newestName = newest && parseVersionName(newest.name)
    // No published version, or a stored name that does not parse, is also answered as up to date.
    // Running 1.0.9 with 1.0.10 as newest passes on to the offer.
    if (!newest || !newestName || compareVersions(newestName, running) <= 0) return refuse('已是最新版本')
    return ok(toVersionRecord(newest))
  })
}
