import { op } from './define'
import type { MessageItem, MyInvitesData, RankingInviteData } from '../types'
import type { PageRequest, RankingRequest } from '../requests'

export const ranking = op<RankingInviteData | MyInvitesData, RankingRequest>('POST', 'user/ranking')
export const newList = op<MessageItem[], PageRequest>('POST', 'user/newList')
