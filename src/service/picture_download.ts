// The streaming picture download: a picture's bytes, counted as they arrive, for a viewer that
// shows how much of a large picture has come.

/** The host answered, but not with the picture: a plain picture element would fail the same. */
export class PictureStatusError extends Error {
  constructor(readonly status: number) {
    super(`picture answered ${status}`)
  }
}

/** Bytes received so far and the expected total, null when the host sends none. */
export type ProgressListener = (received: number, total: number | null) => void

/**
 * Downloads a picture and counts its bytes as they arrive. Throws PictureStatusError for an
 * answer that is not the picture, and anything else when the bytes cannot be read here (a host
 * without CORS, no network, a browser without response streams).
 */
export async function fetchCounted(
  url: string,
  signal: AbortSignal,
  onProgress: ProgressListener,
): Promise<Blob> {
  const response = await fetch(url, { signal, credentials: 'omit' })
  if (!response.ok) throw new PictureStatusError(response.status)
  const length = Number(response.headers.get('Content-Length') ?? '')
  const total = Number.isFinite(length) && length > 0 ? length : null
  const type = response.headers.get('Content-Type') ?? ''
  onProgress(0, total)
  const body = response.body
  if (!body) {
    const blob = await response.blob()
    onProgress(blob.size, total)
    return blob
  }
  const reader = body.getReader()
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.byteLength
    onProgress(received, total)
  }
  return new Blob(chunks, { type })
}

/** The share of the picture that has arrived, or null for an indicator without a value. */
export function receivedFraction(received: number, total: number | null): number | null {
  // A compressed transfer counts fewer bytes on the wire than arrive: never past full.
  return total === null ? null : Math.min(1, received / total)
}
