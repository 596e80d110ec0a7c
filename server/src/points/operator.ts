/*
 * Two operator commands for a platform's sign-in points. One turns text options into checked
 * changes, saves them and prints the settings that result; the other starts a settlement run by
 * hand and reports how many commitments it settled. Both pass `COMMAND_LINE` as the actor and take
 * the time from the clock they are given. An option that fails its check here throws before
 * anything is saved.
 */
import { parseArgs } from 'node:util'
import type { OperatorCommand } from '../cli/command.js'
import { formatPlatformDate, formatTimeOfDay, secondsOfDay } from '../shared/platformDay.js'
import { settleByHand } from './settlementRuns.js'
import { toYuan } from '../shared/money.js'
import type { PointsSettings } from './settings.js'
import { changePointsSettings } from './settingChange.js'
import { COMMAND_LINE } from '../admin/actor.js'

const DAY_SECONDS = 24 * 3600

function wholeNumber(name: string, value: string, max = Number.MAX_SAFE_INTEGER): number {
  // Digits only, so a sign, a decimal point or an empty value is refused rather than converted by
  // `Number`.
  if (!/^\d+$/.test(value) || Number(value) > max) throw new Error(`--${name} must be a whole number up to ${max}`)
  return Number(value)
}

function describe(ptid: number, s: PointsSettings): string {
  // A start of 20:00 is 72000 s; with 14400 s the window ends at 86400, midnight. A start that
  // cannot be read counts as 0.
  const end = (secondsOfDay(s.start_h) ?? 0) + s.window_seconds
  return [
    `points settings of platform ${ptid}:`,
    `  window ${s.start_h}–${formatTimeOfDay(end)} (${s.window_seconds} s), sign-in ${s.autostatus ? 'on' : 'off'}`,
    `  base ${toYuan(s.basic_cents)} points, daily rate ${s.dayrate}/10000, multiple ${s.inmoneymax}`,
    `  account ${s.cardnumber || '-'} / ${s.bankname || '-'} / ${s.accountholder || '-'}`,
  ].join('\n')
}

export const pointsSettingCommand: OperatorCommand = {
  name: 'points-setting',
  usage:
    '--pt <platform> [--start 20:00[:00]] [--seconds 14400] [--base 100] [--switch on|off] [--rate <ten-thousandths>] [--multiple 2] [--cardnumber ..] [--bankname ..] [--accountholder ..] [--usdtlink ..] [--usdtpic ..]',
  summary: "show or change a platform's points settings (the sign-in window ends by midnight)",
  async run(args, { db, clock }) {
    const { values } = parseArgs({
      args,
      options: {
        pt: { type: 'string' },
        start: { type: 'string' },
        seconds: { type: 'string' },
        base: { type: 'string' },
        switch: { type: 'string' },
        rate: { type: 'string' },
        multiple: { type: 'string' },
        cardnumber: { type: 'string' },
        bankname: { type: 'string' },
        accountholder: { type: 'string' },
        usdtlink: { type: 'string' },
        usdtpic: { type: 'string' },
      },
      strict: true,
    })
    if (!values.pt || !/^[1-9]\d{0,9}$/.test(values.pt)) throw new Error('--pt must be a platform id')
    const ptid = Number(values.pt)
    // Holds only the options that were given, so one left out is not part of the change.
    const changes: Partial<PointsSettings> = {}
    if (values.start !== undefined) {
      // Parsed to seconds and formatted again, so `20:00` and `20:00:00` are saved alike.
      const seconds = secondsOfDay(values.start)
      if (seconds === null) throw new Error('--start must be a time of day, HH:mm or HH:mm:ss')
      changes.start_h = formatTimeOfDay(seconds)
    }
    if (values.seconds !== undefined) changes.window_seconds = wholeNumber('seconds', values.seconds, DAY_SECONDS)
    if (values.base !== undefined) {
      // The option is in points and the setting in cents: 100 becomes 10000. Zero passes
      // `wholeNumber`, hence the extra check.
      const base = wholeNumber('base', values.base, 1_000_000)
      if (base < 1) throw new Error('--base must be at least 1 point')
      changes.basic_cents = base * 100
    }
    if (values.switch !== undefined) {
      if (values.switch !== 'on' && values.switch !== 'off') throw new Error('--switch must be on or off')
      changes.autostatus = values.switch === 'on' ? 1 : 0
    }
    // In ten-thousandths: 100 is 1 % a day, and the limit of 10000 is 100 %.
    if (values.rate !== undefined) changes.dayrate = wholeNumber('rate', values.rate, 10000)
    if (values.multiple !== undefined) changes.inmoneymax = wholeNumber('multiple', values.multiple, 1000)
    for (const field of ['cardnumber', 'bankname', 'accountholder', 'usdtlink', 'usdtpic'] as const) {
      // An option given as blank still counts as a change, unlike one left out.
      const value = values[field]?.trim()
      if (value !== undefined) {
        if (value.length > 200) throw new Error(`--${field} must be at most 200 characters`)
        changes[field] = value
      }
    }
    const s = await changePointsSettings(db, clock.now(), COMMAND_LINE, ptid, changes)
    return describe(ptid, s)
  },
}

export const pointsSettleCommand: OperatorCommand = {
  name: 'points-settle',
  usage: '',
  summary: 'settle the sign-in commitments of earlier days now (the server also does it at every midnight, Beijing time)',
  async run(args, { db, clock }) {
    // No options are defined, so any argument throws instead of being ignored.
    parseArgs({ args, options: {}, strict: true })
    // Read once, so the run and the date in the message use the same moment, even across midnight.
    const now = clock.now()
    const run = await settleByHand(db, now, COMMAND_LINE)
    if (!run) throw new Error('a settlement run is under way; try again when it has ended')
    const { settled } = run
    return `${settled} sign-in commitment${settled === 1 ? '' : 's'} settled (before ${formatPlatformDate(now)} 00:00 Beijing time)`
  },
}
