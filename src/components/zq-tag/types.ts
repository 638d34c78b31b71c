export type TagSize = 'medium' | 'small'
export type TagThemeType = 'secondary'

export interface TagProps {
  text?: string | null
  /** Label colour; null keeps the variant's own. */
  color?: string | null
  /** Background layer colour; falls back to `color`. */
  bgColor?: string
  bgOpacity?: number
  size?: TagSize
  themeType?: TagThemeType
}
