// Replies that come out of order: a screen that asks again (another warehouse, another period)
// before the last answer came applies only the answer to its latest question.

/** Each call starts a request and returns the check that it is still the latest of its kind. */
export function latestOnly(): () => () => boolean {
  let last = 0
  return () => {
    const mine = ++last
    return () => mine === last
  }
}
