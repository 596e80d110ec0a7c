import { Type, type Static } from '@sinclair/typebox'
import { Default, defineOperation, Reply, Text } from './define.js'

/** A QR code of an address of this site: the address it holds and the picture as a PNG data URL. */
export const QrCode = Type.Object({
  url: Type.String(),
  /** "data:image/png;base64,..." */
  qrcode: Type.String(),
})
export type QrCode = Static<typeof QrCode>

export const qrcodeOperations = {
  /**
   * The QR code of a screen of the app on this site: `page` is its route path ("pages/product/detail",
   * the home screen when left out) and `scene` its query ("_id=..."); `width` in pixels. Only
   * screens of the app are encoded, never an address from outside. A width outside 280–640 is
   * drawn at the nearest of the two. No login.
   */
  showqrcode: defineOperation({
    path: '/plus/wxmini/showqrcode',
    access: 'public',
    platformHeader: 'omit',
    body: Type.Object({
      page: Text(200),
      scene: Text(200),
      width: Default(Type.Integer({ minimum: 1, maximum: 10000 }), 430),
    }),
    reply: Reply(QrCode),
  }),
}
