// Paying an order: the choice of the way to pay, and the payment from the tap to the service's word.
export { default as ZPayType, type PayRow } from './z-payType/z-payType.vue'
export { usePayFlow, PAYING, PAID, type OrderToPay, type PayFlowOptions } from './usePayFlow'
