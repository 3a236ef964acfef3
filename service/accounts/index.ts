/** What the rest of the project takes from the accounts. */
export { readDemoAccounts, revokeTokens, type DemoAccount } from './routes';
