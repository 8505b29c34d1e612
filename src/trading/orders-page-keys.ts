/** Session keys shared by the pending orders and the edit screen. */

/** A change made on the edit screen, told once the pending orders show again. */
export const ORDER_NOTICE_KEY = "orderNotice";
