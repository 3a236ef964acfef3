import { build } from 'vite';
import { writeFileSync } from 'node:fs';
import { ionicTreeshake } from './vite.config';
const [body, out] = process.argv.slice(2);
writeFileSync('/tmp/tt/main.js', body);
await build({ root: '/tmp/tt', configFile: false, logLevel: 'warn',
  resolve: { alias: { '@ionic': '/work/main/node_modules/@ionic' } },
  build: { outDir: '/tmp/tt/' + out, emptyOutDir: true, minify: false, rolldownOptions: { treeshake: ionicTreeshake } } });
