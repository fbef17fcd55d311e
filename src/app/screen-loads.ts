// Screen chunks being fetched, so a test (or a start-up measurement) can wait until every wanted
// screen is on the page.
const pending = new Set<Promise<unknown>>()

export function trackScreenLoad<T>(load: Promise<T>): Promise<T> {
  pending.add(load)
  const done = () => pending.delete(load)
  load.then(done, done)
  return load
}

export async function screenLoadsSettled(): Promise<void> {
  while (pending.size) await Promise.allSettled([...pending])
}
