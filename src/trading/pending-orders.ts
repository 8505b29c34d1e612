/**
 * The pending-order check: asks the order server for the customer's order list and brings
 * the footer badge up to date. The screens that run it (`Orders`, `kyc`) already call this
 * entry point; the request and its handlers come with the order screens.
 */
export function CallWebService_PendingOrderPopup(): void {
  // Until the order screens arrive the badge keeps its stored state, applied by the frame.
}
