// The parts of subset-font and of fontverter, its format converter (no types of their own), that
// scripts/make-inter-faces.ts and the font tests use.
declare module 'subset-font' {
  interface SubsetOptions {
    targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype'
    noLayoutClosure?: boolean
  }
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: SubsetOptions,
  ): Promise<Buffer>
}

declare module 'fontverter' {
  export function convert(
    font: Uint8Array,
    format: 'sfnt' | 'woff' | 'woff2' | 'truetype',
  ): Promise<Buffer>
}
