export interface PostRichTextProps {
  /** Text to show, normally `postDisplayText` of the post. */
  content: string
  /** The post's `extra` (mention table): object, JSON text or null. */
  extra?: object | string | null
  /** The post's category with "message" replaced by the empty text; only this topic is clickable. */
  category: string
  /** Line budget; 0 or less means none. */
  lineClamp?: number | string
  /** px */
  fontSize?: number | string
  /** px */
  lineHeight?: number | string
  /** Only when set (and `lineClamp` is above 0) is the text cut. */
  expandable?: boolean
  expandText?: string
}

export interface MentionClickPayload {
  /** The mention without its leading at sign. */
  name: string
  uid?: string
}
