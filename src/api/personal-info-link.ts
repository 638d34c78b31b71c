// The link to the list of personal information the product collects, asked of the account service
// for one player; field names are the service's.
import { appAuthHandle } from './instances'

export interface PersonalInfoLinkBody {
  product: string
  user: {
    user_id: string
    spec: {
      is_koru: 'true'
      koru: string
      account_type: 'email' | 'mobile'
      nickname: string
      avatar_url: string
    }
  }
  platform: 'ios' | 'android'
}

export interface PersonalInfoLinkAnswer {
  code?: number
  redirect_url?: string
  reason?: string
}

export async function getPersonalInfoLink(body: PersonalInfoLinkBody): Promise<PersonalInfoLinkAnswer> {
  const answer = await appAuthHandle.post('/app_auth/api/product/link', body)
  return answer !== null && typeof answer === 'object' ? (answer as PersonalInfoLinkAnswer) : {}
}
