// Under Node, every platform seam of the app resolves to its Node implementation,
// as the unit tests do (vitest.config.ts), so benchmarks can run the app's own code;
// style sheets and images, which only the bundler understands, load as empty modules.
import { register } from 'node:module';

const hooks = `
const SEAM = /\\/src\\/platform\\/(sqlite|preferences|device|chrome|url|files)(?:\\/index)?(?:\\.ts)?$/;
export async function resolve(specifier, context, nextResolve) {
  const resolved = await nextResolve(specifier, context);
  const match = SEAM.exec(new URL(resolved.url).pathname);
  if (!match) return resolved;
  return { ...resolved, url: new URL('node.ts', resolved.url.replace(/(\\/index)?(\\.ts)?$/, '/')).href };
}
const ASSET = /\\.(css|svg|png|jpe?g|webp|woff2?)$/;
export async function load(url, context, nextLoad) {
  if (ASSET.test(new URL(url).pathname)) return { format: 'module', source: 'export default "";', shortCircuit: true };
  return nextLoad(url, context);
}
`;

register(`data:text/javascript,${encodeURIComponent(hooks)}`, import.meta.url);
