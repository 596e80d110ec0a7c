import type { AreaRecord } from '@vornix/contract'
import { Screen, type Query } from '../../app/screen'
import { isRecord, parseJsonQuery } from '../../common/jsonQuery'
import { throttle } from '../../common/throttle'
import type { AddressForm } from './addressRecord'

/** One entry of the area selector; `children` appear once the next level has been handed over. */
export interface AreaEntry {
  value: string
  text: string
  children?: AreaEntry[]
}

/** What the selector reports for a pick: the level (from 0) and the picks from the top down. */
export interface AreaPick {
  tabIndex: number
  selectedOptions: AreaEntry[]
}

export const UNPICKED = '请选择'
// three levels are the most: a district asks for nothing below it
const LAST_LEVEL = 2

function emptyForm(): AddressForm {
  return { contactman: '', mobile: '', address: '', areaIds: [], areaNames: [], moren: false }
}

function toEntries(list: AreaRecord[] | undefined): AreaEntry[] {
  return (Array.isArray(list) ? list : []).map((area) => ({ value: area.areaid, text: area.title }))
}

/**
 * The selector's summary of the picks: their names, with "请选择" for a level shown but not picked
 * yet, and for a pick whose next level is still on its way.
 */
export function areaSummary(picks: readonly AreaEntry[], pending: boolean): string {
  const names = picks.map((entry) => entry.text)
  const last = picks[picks.length - 1]
  if (!last || pending || (last.children && last.children.length > 0)) names.push(UNPICKED)
  return names.join('/')
}

export class AddressEditScreen extends Screen {
  loading = false
  type: 'add' | 'edit' = 'add'
  form: AddressForm = emptyForm()
  areaArr: AreaEntry[] = []
  receiveData: AreaEntry[] = []
  showArea = false
  /** the selector's current value: the id of the last pick */
  areaValue = ''
  areaPicks: AreaEntry[] = []
  /** the id of the pick whose children are being asked for */
  areaPending = ''

  onLoad(query: Query): Promise<void> {
    this.type = query.type === 'edit' ? 'edit' : 'add'
    if (this.type === 'edit') {
      const record = parseJsonQuery(this.ui, query.data ?? '', isRecord)
      if (record) this.form = { ...emptyForm(), ...(record as Partial<AddressForm>) }
      else this.type = 'add'
    }
    return this.loadTopLevel()
  }

  async loadTopLevel(): Promise<void> {
    const res = await this.api.arealist({ lv: 1 })
    if (res.code === 0 && res.list?.length) this.areaArr.push(...toEntries(res.list))
  }

  get areaText(): string {
    return this.form.areaNames.join('')
  }

  openArea(): void {
    this.showArea = true
  }

  closeArea(): void {
    this.showArea = false
  }

  /** A pick at the top two levels asks for the next level, which the selector then shows unpicked. */
  async pickArea({ tabIndex, selectedOptions }: AreaPick): Promise<void> {
    this.areaPicks = [...selectedOptions]
    const picked = selectedOptions[tabIndex]
    if (!picked || tabIndex >= LAST_LEVEL) return
    this.areaPending = picked.value
    let children: AreaEntry[] = []
    try {
      const res = await this.api.arealist({ parentid: picked.value })
      if (res.code === 0 && res.list?.length) children = toEntries(res.list)
    } finally {
      if (this.areaPending === picked.value) this.areaPending = ''
    }
    this.receiveData = children
    if (children.length) picked.children = children
  }

  /** "确认": finishes with the picks made so far. */
  confirmArea(): void {
    this.complete(this.areaPicks, areaSummary(this.areaPicks, this.areaPending !== ''))
  }

  complete(picks: readonly AreaEntry[], summary: string): void {
    if (summary.includes(UNPICKED)) return this.ui.toast('城市选择未完成')
    this.form.areaIds = picks.map((entry) => entry.value)
    this.form.areaNames = picks.map((entry) => entry.text)
    this.showArea = false
  }

  tapSave(): Promise<void> | undefined {
    return throttle(() => this.dosave())
  }

  async dosave(): Promise<void> {
    const res = await this.submit(() => this.api.addresssave({ ...this.form }))
    if (!res) return
    // the button stays busy until the editor has closed
    this.loading = true
    this.noticeThenBack('保存成功', 1500, () => {
      this.loading = false
      return this.nav.navBack()
    })
    const below = this.nav.prePage<Screen & { relist?: () => unknown }>()
    if (typeof below?.relist === 'function') void below.relist()
  }
}
