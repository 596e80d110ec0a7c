import { defineStore, type Pinia } from 'pinia'
import { ref } from 'vue'
import type { DeviceInfo, KeyValueStorage } from '../platform/types'

export const USER_INFO_KEY = 'userInfo'

/** The login record: the user record as the server returned it, with `token` and `pt` added. */
export interface UserInfo {
  _id?: string
  token?: string
  pt?: number | string
  mobile?: string
  email?: string
  nickname?: string
  userface?: string
  authstatus?: number
  investstatus?: number
  [field: string]: unknown
}

export interface Group {
  type: string
  info: { _id?: string; [field: string]: unknown }
}

type EmptyDevice = Partial<DeviceInfo>

/**
 * typeof also gives 'object' for null and arrays, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored login record; anything unreadable counts as an empty record. */
export function readStoredLogin(storage: KeyValueStorage): UserInfo {
  const text = storage.get(USER_INFO_KEY)
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? (value) : {}
  } catch {
    return {}
  }
}

export function createAppStore(pinia: Pinia, storage: KeyValueStorage) {
  const useStore = defineStore('app', () => {
    const stored = readStoredLogin(storage)
    // Start from the stored copy so that requests made before the token check already carry the login.
    const hasLogin = ref(Boolean(stored.token))
    const userInfo = ref<UserInfo>(stored.token ? stored : {})
    const sysinfo = ref<EmptyDevice>({})
    const group = ref<Group>({ type: '', info: {} })

    /** Keeps the login record, here and in storage; a screen that changes one field saves it the same way. */
    function login(record: UserInfo): void {
      const kept = { ...record }
      userInfo.value = kept
      hasLogin.value = true
      storage.set(USER_INFO_KEY, JSON.stringify(kept))
    }

    function logout(): void {
      hasLogin.value = false
      userInfo.value = {}
      storage.remove(USER_INFO_KEY)
    }

    function setSysinfo(device: DeviceInfo): void {
      sysinfo.value = { ...device }
    }

    return { hasLogin, userInfo, sysinfo, group, login, logout, setSysinfo }
  })
  return useStore(pinia)
}

export type AppStore = ReturnType<typeof createAppStore>
