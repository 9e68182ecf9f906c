import { op } from './define'
import type { MessageItem, MyInvitesData, RankingInviteData } from '../types'

export const ranking = op<RankingInviteData | MyInvitesData>('POST', 'user/ranking')
export const newList = op<MessageItem[]>('POST', 'user/newList')
