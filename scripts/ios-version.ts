/**
 * Capacitor's `capacitor:sync:before` hook: every `cap sync` (and so `npm run cap:sync` and
 * `cap run`) numbers the iOS build from `package.json`'s version first, and stops on a version
 * the rule can't number, as Android's build does.
 */
import { writeIosVersion } from './release-numbers';

try {
  writeIosVersion(process.cwd());
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
