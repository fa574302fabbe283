import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ID } from '../src/platform/device/app_package';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Every file under dir, as paths relative to it. */
function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (current: string) => {
    for (const name of readdirSync(current)) {
      const path = join(current, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.push(relative(dir, path));
    }
  };
  walk(dir);
  return out.sort();
}

const GENERATED = new Set(['public', 'build', '.gradle', 'capacitor-cordova-android-plugins', 'DerivedData']);

// `npm run cap:sync` runs in a copy of the project so that neither the shared dist/ nor the
// committed native projects change under other work; node_modules and the sources are linked.
describe('npm run cap:sync', () => {
  let project: string;
  const marker = `cap-sync-${process.pid}-${Date.now()}`;
  let result: ReturnType<typeof spawnSync>;

  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'cap-sync-'));
    for (const file of [
      'package.json',
      'capacitor.config.ts',
      'index.html',
      'vite.config.ts',
      'tsconfig.json',
    ]) {
      cpSync(join(root, file), join(project, file));
    }
    for (const dir of ['src', 'public', 'scripts', 'node_modules'])
      symlinkSync(join(root, dir), join(project, dir));
    for (const dir of ['android', 'ios']) {
      cpSync(join(root, dir), join(project, dir), {
        recursive: true,
        filter: (source) => !GENERATED.has(source.split('/').pop() ?? ''),
      });
    }
    // Left over from an older build: the sync must replace the web files, not add to them.
    for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      mkdirSync(join(project, dir), { recursive: true });
      writeFileSync(join(project, dir, 'stale-old-build.js'), 'old');
    }
    result = spawnSync('npm', ['run', 'cap:sync'], {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, VITE_BUILD_NUMBER: marker },
      timeout: 240_000,
    });
  }, 300_000);

  afterAll(() => {
    if (project) rmSync(project, { recursive: true, force: true });
  });

  it('builds and syncs without errors', () => {
    expect(result.error).toBeUndefined();
    expect(result.status, `${result.stdout}\n${result.stderr}`).toBe(0);
  });

  it.each([
    ['android', 'android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json'],
    ['ios', 'ios/App/App/public', 'ios/App/App/capacitor.config.json'],
  ])('copies exactly the fresh web build into the %s project', (_platform, publicDir, configFile) => {
    const dist = join(project, 'dist');
    const copied = join(project, publicDir);
    const built = listFiles(dist);
    expect(built).toContain('index.html');
    // Capacitor adds its two Cordova shims next to the web files.
    expect(listFiles(copied)).toEqual([...built, 'cordova.js', 'cordova_plugins.js'].sort());
    for (const file of built) {
      expect(readFileSync(join(copied, file)).equals(readFileSync(join(dist, file))), file).toBe(true);
    }
    // The page's own bundle is there and is this build (the build number is compiled in).
    const html = readFileSync(join(copied, 'index.html'), 'utf8');
    const entry = html.match(/<script type="module"[^>]*src="\/([^"]+)"/)?.[1];
    expect(entry).toBeDefined();
    // The entry and the chunks it loads with it (the constant may sit in a shared chunk).
    const firstLoad = [
      entry!,
      ...[...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]),
      // Those the head's script asks for.
      ...(
        JSON.parse(
          html.match(/function addModulePreloads[\s\S]*?\}\)\((\[[^\]]*\])\)/)?.[1] ?? '[]',
        ) as string[]
      ).map((href) => href.replace(/^\//, '')),
    ];
    expect(firstLoad.some((file) => readFileSync(join(copied, file), 'utf8').includes(marker))).toBe(true);
    expect(built.some((file) => file.endsWith('.wasm'))).toBe(true);

    const config = JSON.parse(readFileSync(join(project, configFile), 'utf8'));
    expect(config.appId).toBe(APP_ID);
    expect(config.plugins.CapacitorHttp.enabled).toBe(true);
  });

  it('registers the native plugins in both projects', () => {
    const androidPlugins = JSON.parse(
      readFileSync(join(project, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
    ) as { pkg: string }[];
    const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const expected = Object.keys(packageJson.dependencies).filter(
      (name) =>
        (name.startsWith('@capacitor/') && name !== '@capacitor/core') ||
        name.startsWith('@capacitor-community/'),
    );
    expect(androidPlugins.map((p) => p.pkg).sort()).toEqual(expected.sort());
    const swiftPackage = readFileSync(join(project, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
    for (const name of expected) {
      expect(swiftPackage, name).toContain(`node_modules/${name}"`);
    }
    expect(existsSync(join(project, 'android/capacitor.settings.gradle'))).toBe(true);
  });
});
