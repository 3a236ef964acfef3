/** What the rest of the project takes from the accounts. */
export { readDemoAccounts, type DemoAccount } from './data';
export { revokeTokens } from './store';
