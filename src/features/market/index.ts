// The market's filters and its search: what the list is narrowed to, the names it is narrowed by
// (asked once a session), the handing of a filter from the search to the market, and the searches
// kept in the store.
export {
  GOODS_TYPES,
  NO_FILTER,
  ORDERS,
  filterFields,
  filterFromQuery,
  filterQuery,
  handFilterToMarket,
  isFiltered,
  orderText,
  takeHandedFilter,
  typeText,
  withGoods,
  withOrder,
  withSeries,
  withType,
  type MarketFilter,
  type MarketGoodsType,
} from './filters'
export { filterOfHit, findNames, goodsOfSeries, searchIndex, seriesOfType, type GoodsName, type NameHit, type SearchIndex, type SeriesName } from './names'
export { MOST_SEARCHES, clearSearches, dropSearch, keepSearch, searchHistory } from './history'
