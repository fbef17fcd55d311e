// The routes between order confirmation and its company and warehouse screens. The server's
// parameters travel on unchanged, in the order the screens name them; values are percent-encoded so
// a company name with "&" or "=" arrives intact.
import { buildRoute } from '@/platform/route-url'

export const CONFIRMATION_ROUTE = 'pages/submit-order/index'
export const COMPANY_ROUTE = 'pages/submit-order/company'
export const WAREHOUSE_ROUTE = 'pages/submit-order/warehouse'
export const PAYMENT_ROUTE = 'pages/submit-order/payment'
export const CART_ROUTE = 'pages/cart/cart'
export const CATEGORY_ROUTE = 'pages/category/index'
export const ORDER_LIST_ROUTE = 'pages/obligation/index'

export const NO_COMPANY_NAME = '请选择公司'

/** A route parameter that was not given, or given empty. */
export function given(value: string | undefined): value is string {
  return value !== undefined && value !== ''
}

/** An id parameter that names something: given, and not 0. */
export function givenId(value: string | undefined): value is string {
  return given(value) && value !== '0'
}

export function companyRoute(is_cart: string, order_list: string): string {
  return buildRoute(COMPANY_ROUTE, { is_cart, order_list })
}

export function warehouseRoute(
  is_cart: string,
  company_id: string | number,
  order_list: string,
  company_name: string,
): string {
  return buildRoute(WAREHOUSE_ROUTE, { is_cart, company_id, order_list, company_name })
}

/** Order confirmation again, with a company chosen (from the company screen). */
export function confirmationWithCompany(
  is_cart: string,
  company_id: number | string,
  order_list: string,
  company_name: string,
): string {
  return buildRoute(CONFIRMATION_ROUTE, { is_cart, company_id, order_list, company_name })
}

/** Order confirmation again, with an address chosen (from the warehouse screen). */
export function confirmationWithAddress(
  is_cart: string,
  company_id: string,
  address_id: number | string,
  order_list: string,
  company_name: string,
): string {
  return buildRoute(CONFIRMATION_ROUTE, { is_cart, company_id, address_id, order_list, company_name })
}

export function paymentRoute(out_trade_no: string): string {
  return buildRoute(PAYMENT_ROUTE, { out_trade_no })
}
