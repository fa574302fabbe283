// The `node` dev dependency carries Node 22 for the Capacitor CLI only (scripts/cap.mjs calls it by path).
// npm links it as node_modules/.bin/node, which would put Node 22 in front of every npm script and npx
// tool and break native modules built for the machine's Node: remove that link after each install,
// and rebuild a native module that was built through it meanwhile.
import { lstatSync, readlinkSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNativeModules } from './native_modules.mjs';

const link = join('node_modules', '.bin', 'node');
try {
  const stat = lstatSync(link);
  const target = stat.isSymbolicLink() ? readlinkSync(link) : '';
  if (target.replaceAll('\\', '/').includes('node/bin/node')) unlinkSync(link);
} catch (error) {
  if (error.code !== 'ENOENT') throw error;
}

if (!ensureNativeModules()) process.exitCode = 1;
