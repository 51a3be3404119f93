/** The transfer screen's route, argument true to send and false to receive. */
export const TRANSFER_ROUTE = '/transfer';
