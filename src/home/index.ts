// What other parts read of the home subsystem: the run's advertisement relay, whose scan the hub
// guide shares.
export { relay, type AdvertRelay } from './relay';
