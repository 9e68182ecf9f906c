// How many rows the lists that cannot be paged show at most. The service sends such a list whole,
// and every row of it is drawn at once: a reply of thousands of rows would freeze the screen (and,
// for the banners, every screen above the home). Rows past the count are ignored.

/** Banner slides of the home carousel: all are built up front, and a carousel of more is no use. */
export const MOST_BANNERS = 10

/** Users found for a phone number on the gift screen: a number belongs to one user, a few at most. */
export const MOST_FOUND_USERS = 20
