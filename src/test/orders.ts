// Order rows and list pages as the service sends them, for the tests of the list and its screen.
import { ok } from '@/test/harness'
import type { OrderRecord } from '@/api/types'

export const order = (id: number, order_status: number, extra: Partial<OrderRecord> = {}): OrderRecord =>
  ({ id, order_sn: 'SN' + id, order_status, goods_cover_image: '/up/' + id + '.png', series_name: '星河', goods_name: '藏品' + id, price: '9.90', num: 2, total_price: '19.80', ...extra }) as OrderRecord

export const page = (current: number, last: number, data: OrderRecord[]) => ok({ current_page: current, last_page: last, data })
