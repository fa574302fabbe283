// Under Node, every platform seam of the app resolves to its Node implementation,
// as the unit tests do (vitest.config.ts, from the same list), so benchmarks can run the app's
// own code; style sheets and images, which only the bundler understands, load as empty modules.
import { register } from 'node:module';
import { SEAM_PATH } from '../../scripts/platform_seams.mjs';

const hooks = `
const SEAM = new RegExp(${JSON.stringify(SEAM_PATH.source)});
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
