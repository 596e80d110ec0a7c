import type { FastifyInstance } from 'fastify'
import { refusal } from './errors.js'

/**
 * The app sends no fields for an operation called without data, and may send no body or no
 * content type at all: all of these count as `{}`. JSON parsing otherwise stays Fastify's own
 * (which rejects prototype poisoning).
 */
export function registerBodyParsing(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') {
      done(null, {})
      return
    }
    // Fastify's own parser answers through done (its type also allows a promise, which it never gives).
    void parseJson(request, text, done)
  })
  // Reached for a body without content type, and for content types no operation reads.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, _body, done) => {
    if (request.headers['content-type'] === undefined) done(null, {})
    else done(refusal('请求数据格式错误'), undefined)
  })
  // (callback form: an async hook costs every request a promise)
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined || request.body === null) request.body = {}
    done()
  })
}
