import { DefaultPelioLibMixin } from '../../pelio_lib/src/mixin/default_pelio_lib_mixin';
import { PelioManager } from '../../pelio_lib/src/pelio_manager';
import { PelioLogUtil } from '../../pelio_lib/src/util/pelio_log_util';

class DebugMixin extends DefaultPelioLibMixin {
  override get debug(): boolean {
    return true;
  }
}

/**
 * Test helper: switches logging on and collects the printed lines ("tag | message")
 * until `stop()` restores the default settings and sink.
 */
export function captureLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const originalSink = PelioLogUtil.sink;
  PelioManager.getInstance().setMixin(new DebugMixin());
  PelioLogUtil.sink = (_level, line) => lines.push(line);
  return {
    lines,
    stop() {
      PelioLogUtil.sink = originalSink;
      PelioManager.getInstance().setMixin(new DefaultPelioLibMixin());
    },
  };
}
