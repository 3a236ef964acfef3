/**
 * Run by bench/hostile.ts in a process of its own: `tsx bench/owner-sign-in.ts URL TIMES GAP_MS`
 * signs in as the first demo account from 127.0.9.1, TIMES times one after another with GAP_MS
 * between, and prints each sign-in's status and milliseconds as JSON.
 */
import { readDemoAccounts } from '../service/accounts';
import { signIn } from './sign-in';

const [url, timesText, gapText] = process.argv.slice(2);
const [owner] = readDemoAccounts();
if (url === undefined || timesText === undefined || gapText === undefined || !owner) {
  throw new Error('usage: tsx bench/owner-sign-in.ts URL TIMES GAP_MS');
}
const results = [];
for (let i = 0; i < Number(timesText); i++) {
  results.push(await signIn(url, '127.0.9.1', { email: owner.email, password: owner.password }));
  await new Promise((resolve) => setTimeout(resolve, Number(gapText)));
}
process.stdout.write(JSON.stringify(results));
