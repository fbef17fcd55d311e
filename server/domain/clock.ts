/** The current time; injected so that expiry and lock-out rules can be tested. */
export type Clock = () => Date

export const systemClock: Clock = () => new Date()
