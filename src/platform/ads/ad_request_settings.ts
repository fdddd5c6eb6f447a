// The ad request configuration, fixed when the app is built (app.config.ts stops a build whose values
// are not these). The defaults suit an audience of school students: general-audience ads only, and
// every request treated as one for a child, which also keeps the consent service from asking for
// consent (docs/publishing.md).

export type MaxAdContentRatingName = 'G' | 'PG' | 'T' | 'MA';

export const adRequestSettings = {
  maxAdContentRating: (process.env.EXPO_PUBLIC_ADS_MAX_CONTENT_RATING || 'G') as MaxAdContentRatingName,
  /** Child-directed treatment, and under the age of consent, for every user. */
  childDirected: process.env.EXPO_PUBLIC_ADS_CHILD_DIRECTED !== 'false',
} as const;
