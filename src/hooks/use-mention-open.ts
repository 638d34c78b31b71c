// A tapped mention opens the mentioned player's profile. A mention written with a character id
// (digits) on a post whose author has a game server is first turned into a community uid.
import { goToUserProfile } from '@/app/navigation'
import { communityRecord } from '@/api/envelope'
import { gmsGetUserId } from '@/store/user'

/** What a card reports for a tapped mention. */
export interface MentionTap {
  name: string
  uid?: string | number | null
  /** The post author's `server_id`. */
  serverID?: string | number | null
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The community uid for a character on a server, or '' when the lookup gives none or fails. */
async function lookUpUid(serverId: string, characterId: string): Promise<string> {
  try {
    const answer = await gmsGetUserId({ server_id: serverId, character_id: Number(characterId) })
    return text(communityRecord(answer, '查找用户失败').uid)
  } catch {
    return ''
  }
}

/** Opens the profile a mention names; resolves once the way there has been chosen. */
export async function openMention(mention: MentionTap, tag = '[poster-list]'): Promise<void> {
  const uid = text(mention.uid)
  console.log(`${tag} mention click uid:`, uid)
  if (uid === '') return
  const serverId = text(mention.serverID)
  if (serverId !== '' && /^\d+$/.test(uid)) {
    const found = await lookUpUid(serverId, uid)
    if (found !== '') {
      goToUserProfile(found)
      return
    }
  }
  goToUserProfile(uid)
}

export function useMentionOpen(options: { tag?: string } = {}) {
  return { openMention: (mention: MentionTap) => openMention(mention, options.tag) }
}
