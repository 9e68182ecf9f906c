/*
 * Tests the three parts of the market's narrowing: the filter functions, the stored search history
 * and the session cache of names. The filter tests are pure calls; the history tests go through
 * `LocalStore`, and the name tests through a fake transport. The names live in module-level maps
 * that outlast a test, so they are forgotten before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApiClient } from '@/api/client'
import { createFakeTransport, type FakeHandler, type FakeTransport } from '@/test/fakeTransport'
import { ok } from '@/test/harness'
import { NO_FILTER, filterFields, filterFromQuery, withOrder, withSeries, withType, type MarketFilter } from './filters'
import { clearSearches, dropSearch, keepSearch, searchHistory } from './history'
import { filterOfHit, findNames, forgetNames, searchIndex, seriesOfType } from './names'
import { LocalStore } from '@/platform/store'

describe('market filter', () => {
  it.each<[string, Record<string, unknown>, Partial<MarketFilter>]>([
    ['nothing', {}, {}],
    ['a collectible with its series and type', { goods_type: '2', series_id: '3', goods_id: '115' }, { goods_type: 2, series_id: 3, goods_id: 115 }],
    ['a blind box series (no collectible for boxes)', { goods_type: '1', series_id: '7', goods_id: '9' }, { goods_type: 1, series_id: 7 }],
    ['a series without a type', { series_id: '3' }, {}],
    ['a collectible without a series', { goods_type: '2', goods_id: '115' }, { goods_type: 2 }],
    ['an unknown type', { goods_type: '3', series_id: '3' }, {}],
    ['ids that are no ids', { goods_type: '2', series_id: '-1', goods_id: '1e3' }, { goods_type: 2 }],
    ['newest first', { new: '1' }, { new: 1 }],
    ['by price', { price: '2' }, { price: 2 }],
  ])('read from an address: %s', (_, query, expected) => {
    // Each row lists only the fields that differ from `NO_FILTER`, so a field wrongly let through
    // fails too. "-1" and "1e3" are dropped because an id must be digits only.
    expect(filterFromQuery(query)).toEqual({ ...NO_FILTER, ...expected })
  })

  it('sends only what is chosen, and of the orders the other one as the empty text', () => {
    expect(filterFields(NO_FILTER)).toEqual({})
    const byType = withType(NO_FILTER, 2)
    const bySeries = withSeries(byType, 4)
    expect(filterFields({ ...bySeries, goods_id: 120 })).toEqual({ goods_type: 2, series_id: 4, goods_id: 120 })
    expect(filterFields(withOrder(bySeries, 2))).toEqual({ goods_type: 2, series_id: 4, new: 1, price: '' })
    expect(filterFields(withOrder(bySeries, 1))).toEqual({ goods_type: 2, series_id: 4, new: '', price: 2 })
    // a new type lets the series and the collectible go; a second tap on the series lets it go
    expect(withType({ ...bySeries, goods_id: 120 }, 1)).toEqual({ ...NO_FILTER, goods_type: 1 })
    // Tapping series 4 again clears it and collectible 120 with it, which leaves just the type.
    expect(withSeries({ ...bySeries, goods_id: 120 }, 4)).toEqual(byType)
  })
})

describe('search history', () => {
  it('keeps the newest first, each once, ten at most, trimmed', () => {
    // Twelve searches leave 12 down to 3. The padded "藏品5" is trimmed and moves to the top instead
    // of appearing twice, so ten remain, and the blank search adds nothing.
    for (let i = 1; i <= 12; i++) keepSearch(`藏品${i}`)
    keepSearch('  藏品5 ')
    keepSearch('   ')
    expect(searchHistory()).toEqual(['藏品5', '藏品12', '藏品11', '藏品10', '藏品9', '藏品8', '藏品7', '藏品6', '藏品4', '藏品3'])
    expect(dropSearch('藏品12')).toHaveLength(9)
    expect(searchHistory()).not.toContain('藏品12')
    clearSearches()
    expect(searchHistory()).toEqual([])
  })

  it.each([
    ['no list', { a: 1 }, []],
    ['other things among the texts', ['飞天', 3, null, '', '飞天', ' 九尾狐 '], ['飞天', '九尾狐']],
  ])('reads a stored value of %s without failing', (_, stored, expected) => {
    // Stored directly, past `keepSearch`, because the reading side must cope with values it would
    // never have written.
    LocalStore.set('searchHistory', stored)
    expect(searchHistory()).toEqual(expected)
  })
})

describe('market names', () => {
  let fake: FakeTransport
  beforeEach(() => {
    forgetNames()
    // The row with id "x" and the one without a name are there to be left out. Replies depend on
    // the request, so a wrong type or series id would give other names.
    fake = createFakeTransport({
      'index/getSeries': ((req) => ok(req.data.type === 2 ? [{ id: 1, name: '敦煌飞天系列' }, { id: 2, name: '山海经异兽系列' }, { id: 'x', name: '坏行' }] : [{ id: 7, name: '异兽奇缘盲盒系列' }])) as FakeHandler,
      'index/getCollectionGoods': ((req) => ok(req.data.series_id === 1 ? [{ id: 101, name: '飞天·反弹琵琶' }] : [{ id: 108, name: '山海经·九尾狐' }, { id: 109 }])) as FakeHandler,
    })
    createApiClient('https://svc.example/', fake.transport)
  })

  it('finds series and collectibles by part of their name, each with its series, and leads to the filter', async () => {
    const index = await searchIndex()
    const hits = findNames(index, '异兽')
    // Both hits are series; the collectible one comes first because the index puts type 2 before
    // type 1.
    expect(hits.map((h) => (h.kind === 'series' ? h.series.name : h.goods.name))).toEqual(['山海经异兽系列', '异兽奇缘盲盒系列'])
    const [fox] = findNames(index, '九尾')
    expect(fox).toMatchObject({ kind: 'goods', goods: { id: 108, series: { id: 2, name: '山海经异兽系列' } } })
    expect(filterOfHit(fox)).toEqual({ ...NO_FILTER, goods_type: 2, series_id: 2, goods_id: 108 })
    expect(filterOfHit(hits[1])).toEqual({ ...NO_FILTER, goods_type: 1, series_id: 7 })
    expect(findNames(index, '坏行')).toEqual([])
    expect(findNames(index, '  ')).toEqual([])
  })

  it('asks once a session, and again after a failed ask', async () => {
    // Code 0 makes the ask fail, so neither the series lists nor the index may stay in the cache.
    fake.on('index/getSeries', { code: 0, msg: '网络繁忙' })
    await expect(searchIndex()).rejects.toBeTruthy()
    fake.on('index/getSeries', ok([{ id: 1, name: '敦煌飞天系列' }]))
    await searchIndex()
    await searchIndex()
    await seriesOfType(2)
    // The first pair belongs to the failed index and the second to the retry; the later
    // `searchIndex` and `seriesOfType` are served from what was kept.
    expect(fake.sent('index/getSeries').map((r) => r.data)).toEqual([{ type: 2 }, { type: 1 }, { type: 2 }, { type: 1 }])
    // One ask only: the failed index never got as far as collectibles, and the series of blind
    // boxes are not asked for any.
    expect(fake.sent('index/getCollectionGoods')).toHaveLength(1)
  })
})
