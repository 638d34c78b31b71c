/** One choice of a more-menu: `key` is reported on selection, `label` is shown. */
export interface MenuItem {
  key: string
  label: string
}

export interface MoreMenuProps {
  items: MenuItem[]
  /** Guests are asked to sign in instead of seeing the sheet. */
  needLogin?: boolean
  /** What the trigger is called for a screen reader; "更多" unless given. */
  label?: string
}
