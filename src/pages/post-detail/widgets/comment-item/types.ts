/** A reply the player just sent; `seq` tells two replies to the same comment apart. */
export interface SentReply {
  commentId: string
  seq: number
}
