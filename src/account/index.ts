/** What other parts of the app use of the sign-in: the Google session, which a log-out ends. */
export { Google_Login } from './Google_Login';
