export interface LikeButtonProps {
  liked: boolean
  count: number
  /** The like request is running: the control is dimmed. */
  busy?: boolean
  /** Width and height of the heart, in px. */
  size?: number
  /** Font size of the count, in px; without it the count takes the surrounding size. */
  countSize?: number
  /** Draw no count while nobody has liked. */
  hideZero?: boolean
  /** Spoken name of the control ("点赞" unless told), said with the count it shows: "点赞 32". */
  label?: string
  /** Extra classes a place keeps on its parts (its own names for the heart, the count and the states). */
  iconClass?: string
  countClass?: string
  likedCountClass?: string
  busyClass?: string
}

export interface LikeButtonEmits {
  tap: [event: MouseEvent]
}
