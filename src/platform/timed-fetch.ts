/** Requests, uploads and downloads all give up after 60 s. */
export const TIMEOUT_MS = 60000

/**
 * fetch, aborted after the time-out; `read` runs under the same limit. A time-out rejects with an
 * error named "AbortError".
 */
export async function timedFetch<T>(
  url: string,
  init: RequestInit,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS)
  try {
    return await read(await fetch(url, { ...init, signal: abort.signal }))
  } finally {
    clearTimeout(timer)
  }
}
