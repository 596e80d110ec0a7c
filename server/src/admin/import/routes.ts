/*
 * Registers the console operation that imports a catalogue sent as text inside a JSON body. The
 * request passes a JSON parser with a raised size limit, then the operation's checks, and the
 * handler gives the text and the checked platform to the import service.
 */
import { adminOperations as ops } from '@vornix/contract/admin'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../../deps.js'
import { ok } from '../../http/envelope.js'
import { adminOperation } from '../http/adminOperation.js'
import { describeProblem, ImportRefused } from './file.js'
import { importCatalogue } from './service.js'

/** A file of 20,000 products with their combinations fits; the server's usual limit is a megabyte. */
const IMPORT_BODY_BYTES = 64 * 1024 * 1024

export function registerImportAdminRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps
  // Only this operation takes a large body: its own scope parses JSON with its own limit.
  void app.register(async (scope) => {
    // The two 'error' settings make the parser reject bodies with `__proto__` or
    // `constructor.prototype` keys.
    const parseJson = scope.getDefaultJsonParser('error', 'error')
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: IMPORT_BODY_BYTES }, (request, body, done) => {
      void parseJson(request, typeof body === 'string' ? body : body.toString('utf8'), done)
    })

    adminOperation(scope, deps, ops.catalogueimport, async (request, { actor, ptid }) => {
      const { name, text } = request.body
      try {
        // A blank name becomes catalogue.json, so its text is read as JSON.
        const result = await importCatalogue(db, clock.now(), actor, ptid, { name: name.trim() || 'catalogue.json', text })
        return ok({ products: result.products, combinations: result.combinations, categories: result.categories }, `已导入${result.products}个商品`)
      } catch (error) {
        if (!(error instanceof ImportRefused)) throw error
        const kind = name.toLowerCase().endsWith('.csv') ? 'csv' : 'json'
        const problems = error.problems.map((problem) => ({ ...problem, text: describeProblem(kind, problem) }))
        // Returned rather than thrown, so the reply can carry every problem with its position and
        // its ready-made text.
        return { code: 1, msg: `导入失败：${problems.length}处错误，未导入任何内容`, problems }
      }
    })
  })
}
