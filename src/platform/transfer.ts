import { timedFetch } from './timed-fetch'

export interface UploadOptions {
  url: string
  file: Blob
  /** Form field that carries the file. */
  name: string
  fileName?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
}

export interface UploadResult {
  ok: boolean
  /** 0 when no reply arrived (network failure or time-out). */
  status: number
  body: string
}

/** A multipart upload; never throws. */
export async function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  const fileName = opts.fileName ?? fileNameOf(opts.file, opts.name)
  form.append(opts.name, new File([opts.file], fileName, { type: opts.file.type }))
  try {
    return await timedFetch(opts.url, { method: 'POST', headers: opts.headers, body: form }, async (res) => ({
      ok: res.ok,
      status: res.status,
      body: await res.text(),
    }))
  } catch {
    return { ok: false, status: 0, body: '' }
  }
}

// Services tell the kind of an upload by its extension; a bare Blob would go out as "blob".
function fileNameOf(file: Blob, field: string): string {
  if (file instanceof File && file.name) return file.name
  const ext = file.type.split('/')[1]?.replace('jpeg', 'jpg').replace(/\+.*$/, '')
  return ext ? `${field}.${ext}` : field
}

/**
 * Fetches `url` into a local object URL (the caller revokes it when done); null on any failure.
 */
export async function downloadFile(url: string): Promise<string | null> {
  try {
    const blob = await timedFetch(url, {}, async (res) => (res.ok ? res.blob() : null))
    return blob ? URL.createObjectURL(blob) : null
  } catch {
    return null
  }
}
