export type PayTypeValue = 'wxpay' | 'alipay' | 'yue'

export interface PayType {
  name: string
  value: PayTypeValue
  icon: string
}

/** The pay types in the order they are offered; fresh records on every call. */
export function paytypelist(): PayType[] {
  return [
    { name: '微信', value: 'wxpay', icon: '/static/icon/wxpay.png' },
    { name: '支付宝', value: 'alipay', icon: '/static/icon/alipay.png' },
    { name: '余额', value: 'yue', icon: '/static/icon/yuepay.png' },
  ]
}

/** The pay type whose value matches, or undefined for an unknown value. */
export function paytype(value: string | null | undefined): PayType | undefined {
  return paytypelist().find((type) => type.value === value)
}
