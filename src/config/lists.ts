// How many rows the lists that cannot be paged show at most. The service sends such a list whole,
// and every row of it is drawn at once: a reply of thousands of rows would freeze the screen (and,
// for the banners, every screen above the home). Rows past the count are ignored.

/** Banner slides of the home carousel: all are built up front, and a carousel of more is no use. */
export const MOST_BANNERS = 10

/** Users found for a phone number on the gift screen: a number belongs to one user, a few at most. */
export const MOST_FOUND_USERS = 20

/** Collectible series whose collectibles a search looks through: each is one request. */
export const MOST_SEARCH_SERIES = 60

/** Of those, how many are asked at the same time. */
export const SERIES_ASKED_AT_ONCE = 4

/** Results a search shows: the first ones are what the user is after. */
export const MOST_SEARCH_RESULTS = 50
