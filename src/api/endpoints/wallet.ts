import { op } from './define'
import type { BillRow, CashRow, InterestRate, PagedList } from '../types'

export const BillingRecords = op<PagedList<BillRow>>('POST', 'user/getOrder')
export const payRecharge = op<unknown>('POST', 'order/pay/Recharge')
export const interestRate = op<InterestRate>('POST', 'order/cash/check')
export const applyCash = op<unknown>('POST', 'order/cash/applyCash')
export const cashList = op<PagedList<CashRow>>('POST', 'order/cash/cashList')
