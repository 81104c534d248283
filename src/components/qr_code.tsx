// The member pass's QR code: black square modules on a transparent ground, error correction L,
// the version chosen by the encoder; redrawn whenever the payload changes. The encoder is loaded
// when the first pass is shown, so the news list does not wait for it.
import { useEffect, useMemo, useState } from 'preact/hooks'

type Encoder = typeof import('qrcode')
let encoder: Encoder | null = null
let loading: Promise<Encoder> | null = null

function loadEncoder(): Promise<Encoder> {
  loading ??= import('qrcode').then((m) => {
    encoder = (m as Encoder & { default?: Encoder }).default ?? m
    return encoder
  })
  return loading
}

export function qrModules(
  qr: Encoder,
  payload: string,
): { size: number; dark: (x: number, y: number) => boolean } | null {
  if (!payload) return null
  try {
    const { modules } = qr.create(payload, { errorCorrectionLevel: 'L' })
    return { size: modules.size, dark: (x, y) => !!modules.get(y, x) }
  } catch {
    return null
  }
}

export function QrCode({
  payload,
  size = 164,
  margin = 10,
  label,
}: {
  payload: string
  size?: number
  margin?: number
  label: string
}) {
  const [qr, setQr] = useState<Encoder | null>(encoder)
  useEffect(() => {
    if (qr) return
    let live = true
    loadEncoder().then(
      (loaded) => live && setQr(() => loaded),
      () => undefined,
    )
    return () => {
      live = false
    }
  }, [qr])
  const path = useMemo(() => {
    const modules = qr && qrModules(qr, payload)
    if (!modules) return null
    let d = ''
    for (let y = 0; y < modules.size; y++) {
      for (let x = 0; x < modules.size; x++) if (modules.dark(x, y)) d += `M${x} ${y}h1v1h-1z`
    }
    return { d, n: modules.size }
  }, [qr, payload])
  const inner = size - 2 * margin
  return (
    <svg
      class="qr-code"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label}
    >
      {path && (
        <g transform={`translate(${margin} ${margin}) scale(${inner / path.n})`}>
          <path d={path.d} fill="#000" shape-rendering="crispEdges" />
        </g>
      )}
    </svg>
  )
}
