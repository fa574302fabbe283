import type { PelioLogMixin } from '../mixin/pelio_log_mixin';

type Level = 'debug' | 'verbose' | 'error';

function timestamp(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** Text form of any logged value; errors show their message, objects their JSON. */
export function logText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return `${message.name}: ${message.message}`;
  if (message === null || message === undefined) return String(message);
  if (typeof message === 'object') {
    const own = (message as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return own.call(message);
    try {
      return JSON.stringify(message);
    } catch {
      return String(message);
    }
  }
  return String(message);
}

/** Silent until settings are installed. */
const quiet: PelioLogMixin = { debug: false, tag: 'PelioLogUtil' };

/** The one logging entry; prints only while the installed log settings switch it on. */
export class PelioLogUtil {
  private static settings: PelioLogMixin = quiet;

  /** Where lines go; tests replace it to read what was logged. */
  static sink: (level: Level, line: string) => void = (level, line) => {
    const stamped = `${timestamp()} ${line}`;
    if (level === 'error') console.error(stamped);
    else if (level === 'verbose') console.info(stamped);
    else console.debug(stamped);
  };

  /** Takes the switch and the default tag; both are read on every line, as they may follow the environment. */
  static setLogMixin(settings: PelioLogMixin): void {
    PelioLogUtil.settings = settings;
  }

  private static print(level: Level, message: unknown, tag?: string): void {
    const settings = PelioLogUtil.settings;
    if (!settings.debug) return;
    try {
      PelioLogUtil.sink(level, `${tag ?? settings.tag} | ${logText(message)}`);
    } catch {
      // Logging never fails its caller.
    }
  }

  static d(message: unknown, tag?: string): void {
    PelioLogUtil.print('debug', message, tag);
  }

  static v(message: unknown, tag?: string): void {
    PelioLogUtil.print('verbose', message, tag);
  }

  static e(message: unknown, tag?: string): void {
    PelioLogUtil.print('error', message, tag);
  }
}
