import { detailOp, op } from './define'
import type { ArtExhibitionListData, GiftRecord, OpenedPiece, PagedList, UserCollection, UserSearchRow } from '../types'
import type { CollectionListRequest, FindUserRequest, GiftListRequest, GiftRequest, OpenBoxRequest } from '../requests'

export const ArtExhibitionList = op<ArtExhibitionListData, CollectionListRequest>('POST', 'user_collection/user_collection/getList')
export const user_collection_detail = detailOp<UserCollection>('GET', 'user_collection/user_collection/detail')
export const openbox = op<OpenedPiece, OpenBoxRequest>('POST', 'user_collection/user_collection/openbox')
export const ParamsToUser = op<{ data: UserSearchRow[] }, FindUserRequest>('POST', 'user/ParamsToUser')
export const reGift = op<unknown, GiftRequest>('POST', 'user_collection/user_collection/reGift')
export const aboutGift = op<PagedList<GiftRecord>, GiftListRequest>('POST', 'user/aboutGift')
