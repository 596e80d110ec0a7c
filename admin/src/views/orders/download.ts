import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import paths from 'virtual:admin-paths'
import type { BodyOf } from '@vornix/contract'
import type { AdminContract } from '@vornix/contract/admin'
import { session } from '../../session.ts'

/**
 * Asks the server for the order export with the login and platform of the console and saves the
 * file it answers. A refusal (an envelope instead of a file) shows its notice and rejects.
 */
export async function downloadOrders(body: BodyOf<AdminContract['adminorderexport']>): Promise<void> {
  const headers: Record<string, string> = { 'content-type': 'application/json', authorization: `Bearer ${session.token}` }
  if (session.ptid !== null) headers.pt = String(session.ptid)
  let response: Response
  try {
    response = await fetch(paths.adminorderexport, { method: 'POST', headers, body: JSON.stringify(body) })
  } catch {
    return failed('网络连接失败，请稍后再试')
  }
  if (!response.ok) return failed(`服务器出错了（${response.status}），请稍后再试`)
  if (!(response.headers.get('content-type') ?? '').startsWith('text/csv')) {
    const reply = (await response.json().catch(() => null)) as { msg?: string } | null
    return failed(reply?.msg || '导出失败')
  }
  const name = /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '')?.[1] ?? 'orders.csv'
  const url = URL.createObjectURL(await response.blob())
  const link = document.createElement('a')
  link.href = url
  link.download = name
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

function failed(message: string): never {
  ElMessage.error({ message, grouping: true })
  throw new Error(message)
}
