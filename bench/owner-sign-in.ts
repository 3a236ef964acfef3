/**
 * Run by bench/hostile.ts in a process of its own: `tsx bench/owner-sign-in.ts URL TIMES GAP_MS
 * FROM` signs in as the first demo account from the address FROM, TIMES times one after another
 * with GAP_MS between, and prints each sign-in's status and milliseconds as JSON.
 */
import { readDemoAccounts } from '../service/accounts';
import { signIn } from './sign-in';

const [url, timesText, gapText, from] = process.argv.slice(2);
const [owner] = readDemoAccounts();
if (
  url === undefined ||
  timesText === undefined ||
  gapText === undefined ||
  from === undefined ||
  !owner
) {
  throw new Error('usage: tsx bench/owner-sign-in.ts URL TIMES GAP_MS FROM');
}
const results = [];
for (let i = 0; i < Number(timesText); i++) {
  results.push(await signIn(url, from, { email: owner.email, password: owner.password }));
  await new Promise((resolve) => setTimeout(resolve, Number(gapText)));
}
process.stdout.write(JSON.stringify(results));
