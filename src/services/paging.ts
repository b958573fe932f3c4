/** The `limit` of every page request, and the size below which a first page is the last. */
export const PAGE_SIZE = 9;
