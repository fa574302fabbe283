// Checks the ports `npm start` is about to listen on, so that a taken one is told in a sentence
// naming the setting that moves it, not as a server's stack trace.
import { createServer } from 'node:net';

/** Listens on `port` for a moment: undefined when it can be used, else the system's error code. */
export function tryListen(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code ?? String(error)));
    probe.listen(port, host, () => probe.close(() => resolve(undefined)));
  });
}

/** A port near `from` that is free now, for the message to suggest; the system picks when none is. */
async function freePortNear(from, host, avoid) {
  for (let port = from + 1; port <= Math.min(from + 50, 65535); port++) {
    if (avoid.includes(port)) continue;
    if ((await tryListen(port, host)) === undefined) return port;
  }
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The setting's port: its value when it is a port number, else the default (or NaN for a bad value). */
export function portSetting(env, name, fallback) {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw.trim());
  return Number.isInteger(port) && port >= 1 && port <= 65535 ? port : Number.NaN;
}

/**
 * One line per setting whose port cannot be used: not a port, the same as another's, taken by
 * another program, or reserved. Each names the setting and a command that would work.
 * `settings`: `{ name, port, what }`, `port` from `portSetting`. Empty when all can be used.
 */
export async function portProblems(settings, env, host = '127.0.0.1') {
  const problems = [];
  const ports = settings.map((s) => s.port);
  for (const [i, { name, port, what }] of settings.entries()) {
    if (Number.isNaN(port)) {
      const example = await freePortNear(8000, host, ports);
      problems.push(
        `${name}=${env[name]} is not a port: give a whole number from 1 to 65535, e.g. ${name}=${example} npm start`,
      );
      continue;
    }
    const same = settings.findIndex((other) => other.port === port);
    if (same < i) {
      const example = await freePortNear(port, host, ports);
      problems.push(
        `${name} and ${settings[same].name} are both ${port}: give ${what} a port of its own, e.g. ${name}=${example} npm start`,
      );
      continue;
    }
    const code = await tryListen(port, host);
    if (code === undefined) continue;
    const example = await freePortNear(Math.max(port, 1023), host, ports);
    const fix = `${name}=${example} npm start`;
    if (code === 'EADDRINUSE') {
      problems.push(
        `Port ${port} (${name}, ${what}) is already in use by another program. Stop that program, or choose another port: ${fix}`,
      );
    } else if (code === 'EACCES') {
      problems.push(
        `Port ${port} (${name}, ${what}) needs extra rights to listen on. Choose a port above 1023: ${fix}`,
      );
    } else {
      problems.push(
        `Port ${port} (${name}, ${what}) cannot be listened on (${code}). Choose another port: ${fix}`,
      );
    }
  }
  return problems;
}
