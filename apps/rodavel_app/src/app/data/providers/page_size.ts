/** Every paged list of a concession asks for pages of this size; a shorter page is the last. */
export const PAGE_SIZE = 30;
