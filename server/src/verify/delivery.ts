import nodemailer, { type Transporter } from 'nodemailer'
import type { Db } from '../db/connect.js'
import type { Clock } from '../shared/clock.js'
import { addToOutbox } from './repository.js'
import type { CodeChannel, CodePurpose } from './tables.js'

/** One one-time code on its way to a mobile number or an e-mail address. */
export interface CodeMessage {
  channel: CodeChannel
  target: string
  purpose: CodePurpose
  /** null: no code, the word that the account exists already (a registration for a taken target) */
  code: string | null
  ptid: number
}

/** What the outbox shows in place of a code for the word that the account exists already. */
export const REGISTERED_MARK = '已注册'

/** Where codes go. Every code goes through one of these; none is ever written to a log. */
export interface Delivery {
  send(message: CodeMessage): Promise<void>
}

/** The demo delivery: a table the operator reads with `npm run outbox`. */
export function outboxDelivery(db: Db, clock: Clock): Delivery {
  return {
    async send({ channel, target, purpose, code, ptid }) {
      await addToOutbox(db, { channel, target, purpose, code: code ?? REGISTERED_MARK, ptid }, clock.now())
    },
  }
}

const PURPOSE_TEXT: Record<CodePurpose, string> = {
  reg: '注册账号',
  forget: '找回密码',
  info: '修改账户信息',
}

export function codeText(message: CodeMessage, appName = 'Vornix电商'): string {
  if (message.code === null) {
    const what = message.channel === 'sms' ? '手机号' : '邮箱'
    return `【${appName}】该${what}已注册，请直接登录；如忘记密码，可通过找回密码重新设置。如非本人操作，请忽略。`
  }
  return `【${appName}】您正在${PURPOSE_TEXT[message.purpose]}，验证码 ${message.code}，10分钟内有效。如非本人操作，请忽略。`
}

/** E-mail through an SMTP server (nodemailer); any other transport nodemailer takes serves in tests. */
export function smtpDelivery(transport: Transporter, from: string): Delivery {
  return {
    async send(message) {
      if (message.channel !== 'email') throw new Error('the SMTP delivery sends e-mail only')
      await transport.sendMail({ from, to: message.target, subject: 'Vornix电商 验证码', text: codeText(message) })
    },
  }
}

/** Sends each channel through its own delivery. */
export function byChannel(deliveries: Record<CodeChannel, Delivery>): Delivery {
  return { send: (message) => deliveries[message.channel].send(message) }
}

/**
 * E-mail by SMTP when SMTP_URL is set, otherwise to the outbox. SMS has no gateway here: a
 * gateway would be one more Delivery for the "sms" channel; until then SMS goes to the outbox.
 */
export function createDelivery(db: Db, settings: { smtpUrl?: string; mailFrom: string }, clock: Clock): Delivery {
  const outbox = outboxDelivery(db, clock)
  const email = settings.smtpUrl
    ? smtpDelivery(nodemailer.createTransport(settings.smtpUrl), settings.mailFrom)
    : outbox
  return byChannel({ sms: outbox, email })
}
