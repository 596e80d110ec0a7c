import type { KeyValueStorage, WeChat, WeChatLogin } from './types'

// The browser's stand-in WeChat account, kept so that every login of this browser is the same account.
const SANDBOX_ACCOUNT_KEY = 'wechatSandbox'

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

function sandboxAccount(storage: KeyValueStorage): { openid: string; unionid: string } {
  try {
    const stored = JSON.parse(storage.get(SANDBOX_ACCOUNT_KEY) ?? '') as { openid?: unknown; unionid?: unknown }
    if (typeof stored.openid === 'string' && typeof stored.unionid === 'string') return { openid: stored.openid, unionid: stored.unionid }
  } catch {
    // none yet, or unreadable: a new account
  }
  const account = { openid: 'sandbox-o' + randomHex(12), unionid: 'sandbox-u' + randomHex(12) }
  storage.set(SANDBOX_ACCOUNT_KEY, JSON.stringify(account))
  return account
}

/** The web has no WeChat app: a dialog stands in for its authorisation, approved or cancelled by the user. */
export function createSandboxWechat(storage: KeyValueStorage): WeChat {
  return {
    async login(): Promise<WeChatLogin | null> {
      // loaded on first use: the first screen needs no dialog
      const { askInDialog } = await import('./webDialog')
      if (!(await askInDialog({ title: '微信授权（沙箱）', content: '允许获取你的微信昵称和头像？', confirmText: '允许', cancelText: '拒绝' }))) return null
      return { ...sandboxAccount(storage), userInfo: { nickname: '微信用户', headimgurl: '/static/face.jpg' } }
    },
  }
}
