import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { withinRate, type RateLimit } from '../attempts/counter.js'
import type { AppDeps } from '../deps.js'
import { ok, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { requestOrigin, screenAddress } from './link.js'

/** Drawing a code holds the server for a moment: an address gets 30 a minute, at most 640 pixels wide. */
export const QRCODE_RATE: RateLimit = { scope: 'showqrcode', windowMs: 60_000, perAddress: 30 }
const WIDTH = { min: 280, max: 640 }

export function registerQrcodeRoutes(app: FastifyInstance, { db, config, clock }: AppDeps): void {
  // Anybody may ask (a shared screen needs no login); only screens of the app are encoded.
  operation(app, operations.showqrcode, async (request) => {
    const { page, scene, width } = request.body
    const origin = config.siteOrigin ?? requestOrigin(request.protocol, request.host)
    const url = origin ? screenAddress(origin, page, scene) : null
    if (!url) return refuse('页面地址不正确')
    if (!(await withinRate(db, QRCODE_RATE, request.ip, clock.now()))) return refuse('操作过于频繁，请稍后再试')
    const size = Math.min(WIDTH.max, Math.max(WIDTH.min, width ?? 430))
    const qrcode = await QRCode.toDataURL(url, { type: 'image/png', width: size, margin: 2, errorCorrectionLevel: 'M' })
    return ok({ url, qrcode })
  })
}
