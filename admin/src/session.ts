import { reactive } from 'vue'
import type { OperatorRole, OperatorSelf, PlatformChoice } from '@vornix/contract/admin'

const TOKEN_KEY = 'vornix-admin-token'
const PLATFORM_KEY = 'vornix-admin-pt'

function stored(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

function store(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key)
    else localStorage.setItem(key, value)
  } catch {
    // A browser that keeps nothing still works for this visit.
  }
}

/** The console's login and the platform it works in (an owner's choice is remembered). */
export const session = reactive({
  token: stored(TOKEN_KEY) ?? '',
  operator: null as OperatorSelf | null,
  platforms: [] as PlatformChoice[],
  ptid: Number(stored(PLATFORM_KEY)) || (null as number | null),
})

export const ROLE_TITLES: Record<OperatorRole, string> = { owner: '所有者', manager: '平台经理', clerk: '店员' }

export function signIn(token: string, operator: OperatorSelf): void {
  session.token = token
  session.operator = operator
  store(TOKEN_KEY, token)
}

export function signOut(): void {
  session.token = ''
  session.operator = null
  session.platforms = []
  store(TOKEN_KEY, null)
}

export function choosePlatform(ptid: number): void {
  session.ptid = ptid
  store(PLATFORM_KEY, String(ptid))
}

/** Takes the operator and their platforms as the server tells them; a manager or clerk always works in their own. */
export function takeSelf(operator: OperatorSelf, platforms: PlatformChoice[]): void {
  session.operator = operator
  session.platforms = platforms
  if (operator.ptid !== null) session.ptid = operator.ptid
  else if (!platforms.some((platform) => platform.ptid === session.ptid)) {
    const first = platforms.find((platform) => platform.status === 1) ?? platforms[0]
    session.ptid = first ? first.ptid : null
  }
  if (session.ptid !== null && operator.ptid === null) store(PLATFORM_KEY, String(session.ptid))
}

export function platformTitle(ptid: number | null): string {
  if (ptid === null) return '全部平台'
  return session.platforms.find((platform) => platform.ptid === ptid)?.title ?? `平台${ptid}`
}
