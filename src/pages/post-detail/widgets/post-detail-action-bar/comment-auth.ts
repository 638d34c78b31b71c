/** Comments are closed only when `comment_auth` is 0; an absent value counts as open. */
export function commentsClosed(commentAuth: unknown): boolean {
  return commentAuth !== undefined && commentAuth !== null && Number(commentAuth) === 0
}
