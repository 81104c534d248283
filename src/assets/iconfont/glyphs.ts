// The characters of the "Iconfont" icon font, by what they show. Each one has
// its outline in a file named after its code point beside this module.
export const ICON_FONT_FAMILY = 'Iconfont'

export const ICON = {
  back: '\ue600',
  close: '\ue60b',
  share: '\ue61a',
  previous: '\ue660',
  next: '\ue65f',
  passOpen: '\ue628',
  passClosed: '\ue64f',
  map: '\ue8ad',
} as const

export type IconName = keyof typeof ICON
