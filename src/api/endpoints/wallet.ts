import { op } from './define'
import type { BillRow, CashRow, InterestRate, PagedList } from '../types'
import type { BillListRequest, CashListRequest, CashRequest, FeeRequest, RechargeRequest } from '../requests'

export const BillingRecords = op<PagedList<BillRow>, BillListRequest>('POST', 'user/getOrder')
export const payRecharge = op<unknown, RechargeRequest>('POST', 'order/pay/Recharge')
export const interestRate = op<InterestRate, FeeRequest>('POST', 'order/cash/check')
export const applyCash = op<unknown, CashRequest>('POST', 'order/cash/applyCash')
export const cashList = op<PagedList<CashRow>, CashListRequest>('POST', 'order/cash/cashList')
