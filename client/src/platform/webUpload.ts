/*
 * Posts one file and its form fields as multipart data, and settles once with the outcome. Any
 * HTTP status resolves, even 500, so callers must check it; network errors, timeouts and aborts
 * reject.
 */
import type { HttpReply, UploadRequest } from './types'

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** One multipart upload by XHR, whose upload side reports how much has gone. */
export function uploadFile(request: UploadRequest): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const form = new FormData()
    for (const [key, value] of Object.entries(request.formData)) form.append(key, value)
    form.append(request.name, request.file, request.fileName)
    const xhr = new XMLHttpRequest()
    // No Content-Type is set: the browser adds it with the multipart boundary.
    xhr.open('POST', request.url)
    xhr.timeout = request.timeoutMs
    let reported = -1
    if (request.onProgress) {
      const report = request.onProgress
      xhr.upload.onprogress = (event) => {
        if (!event.lengthComputable || !event.total) return
        const percent = Math.min(100, Math.floor((event.loaded / event.total) * 100))
        // Reports whole percents on change only: 504 then 509 of 1000 bytes both give 50, reported
        // once. Starting at -1 lets 0 through.
        if (percent !== reported) report((reported = percent))
      }
    }
    xhr.onload = () => resolve({ status: xhr.status, body: parseJson(xhr.responseText) })
    xhr.onerror = () => reject(new Error('upload failed'))
    xhr.ontimeout = () => reject(new Error('upload timed out after ' + request.timeoutMs + ' ms'))
    xhr.onabort = () => reject(new Error('upload aborted'))
    xhr.send(form)
  })
}
