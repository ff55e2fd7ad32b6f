/**
 * A phone has no network state to follow without a native module of its own (React Native
 * left NetInfo out long ago): the library stays "online", and a read that fails for want of
 * network shows the list it kept with its offline line. A return to the app reads again.
 */
export function followNetwork(): void {}
