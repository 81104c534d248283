// The member pass's QR code: black square modules on a transparent ground, error correction L,
// the version chosen by the encoder; redrawn whenever the payload changes.
import QRCode from 'qrcode'
import { useMemo } from 'preact/hooks'

export function qrModules(payload: string): { size: number; dark: (x: number, y: number) => boolean } | null {
  if (!payload) return null
  try {
    const { modules } = QRCode.create(payload, { errorCorrectionLevel: 'L' })
    return { size: modules.size, dark: (x, y) => !!modules.get(y, x) }
  } catch {
    return null
  }
}

export function QrCode({ payload, size = 164, margin = 10, label }: { payload: string; size?: number; margin?: number; label: string }) {
  const path = useMemo(() => {
    const qr = qrModules(payload)
    if (!qr) return null
    let d = ''
    for (let y = 0; y < qr.size; y++) {
      for (let x = 0; x < qr.size; x++) if (qr.dark(x, y)) d += `M${x} ${y}h1v1h-1z`
    }
    return { d, n: qr.size }
  }, [payload])
  const inner = size - 2 * margin
  return (
    <svg class="qr-code" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={label} data-payload-length={payload.length}>
      {path && (
        <g transform={`translate(${margin} ${margin}) scale(${inner / path.n})`}>
          <path d={path.d} fill="#000" shape-rendering="crispEdges" />
        </g>
      )}
    </svg>
  )
}
