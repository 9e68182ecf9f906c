import { detailOp, op } from './define'
import type { ArtExhibitionListData, GiftRecord, OpenedPiece, PagedList, UserCollection, UserSearchRow } from '../types'

export const ArtExhibitionList = op<ArtExhibitionListData>('POST', 'user_collection/user_collection/getList')
export const user_collection_detail = detailOp<UserCollection>('GET', 'user_collection/user_collection/detail')
export const openbox = op<OpenedPiece>('POST', 'user_collection/user_collection/openbox')
export const ParamsToUser = op<{ data: UserSearchRow[] }>('POST', 'user/ParamsToUser')
export const reGift = op<unknown>('POST', 'user_collection/user_collection/reGift')
export const aboutGift = op<PagedList<GiftRecord>>('POST', 'user/aboutGift')
