/** The stored community role (`CURRENT_COMMUNITY_ROLE`); the session store's `communityLoginRoleInfo`. */
export interface CommunityRoleInfo {
  /** Community access token; the empty text when signed out. */
  token: string
  /** Community account id; `DEFAULT_AID` after a logout. */
  aid: string
  /** Display name; the empty text when not known. */
  name: string
}
