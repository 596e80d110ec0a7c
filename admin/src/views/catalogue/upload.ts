import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { call } from '../../api.ts'

/**
 * Sends one picture through the shared upload target with a ticket for the platform the console
 * works in; answers the stored picture's address. A refusal shows its notice and rejects.
 */
export async function uploadPicture(file: File): Promise<string> {
  const conf = (await call('uploadconf', {})).uploaddata
  if (!conf) throw new Error('no upload target')
  const form = new FormData()
  // the ticket goes first: the target judges it before reading a byte of the file
  form.append('token', conf.data.token)
  form.append('file', file, file.name)
  let reply: { code?: number; msg?: string; key?: string } | undefined
  try {
    const response = await fetch(conf.actionurl, { method: 'POST', body: form })
    reply = (await response.json()) as typeof reply
  } catch {
    reply = undefined
  }
  if (reply?.code !== 0 || !reply.key) {
    const message = reply?.msg || '上传失败，请稍后再试'
    ElMessage.error({ message, grouping: true })
    throw new Error(message)
  }
  return conf.apiurl + reply.key
}
