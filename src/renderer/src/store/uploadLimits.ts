// What one upload request may carry. The development back end refuses beyond these same figures, as the shop's does.

/** At most this many queued rows per upload request. */
export const UPLOAD_BATCH_SIZE = 100;

/** The largest request body the back end takes, in bytes: it answers a larger one with 413, every time. */
export const MAX_UPLOAD_BYTES = 5_000_000;
