// Apart from the client, which imports its stylesheet, so the browser tests can read it too.
/** How long one house ad load may take, definition and creative together, before it counts as failed. */
export const AD_LOAD_TIME_LIMIT_MS = 5000;
