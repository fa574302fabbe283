import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConstant, Environment } from '../../../constant/app_constant';
import { PelioLibMixin } from '../../../mixin/pelio_lib_mixin';
import { DefaultPelioLibMixin } from '../mixin/default_pelio_lib_mixin';
import { PelioManager } from '../pelio_manager';
import { PelioLogUtil } from './pelio_log_util';

describe('PelioLogUtil', () => {
  const lines: [string, string][] = [];
  const originalSink = PelioLogUtil.sink;
  beforeEach(() => {
    lines.length = 0;
    PelioLogUtil.sink = (level, line) => lines.push([level, line]);
  });
  afterEach(() => {
    PelioLogUtil.sink = originalSink;
    AppConstant.environment = Environment.production;
    PelioManager.getInstance().setMixin(new DefaultPelioLibMixin());
  });

  it('prints tag, " | " and the message at the level asked, in the test environment', () => {
    AppConstant.environment = Environment.test;
    PelioManager.getInstance().setMixin(new PelioLibMixin());
    PelioLogUtil.e('x', 'T');
    PelioLogUtil.e('y');
    PelioLogUtil.d({ a: 1 });
    PelioLogUtil.v(new Error('boom'), 'net');
    expect(lines).toEqual([
      ['error', 'T | x'],
      ['error', 'zentraPod | y'],
      ['debug', 'zentraPod | {"a":1}'],
      ['verbose', 'net | Error: boom'],
    ]);
  });

  it('prints nothing in production, nor with the library defaults', () => {
    PelioManager.getInstance().setMixin(new PelioLibMixin());
    PelioLogUtil.e('secret', 'T');
    PelioManager.getInstance().setMixin(new DefaultPelioLibMixin());
    PelioLogUtil.e('default');
    expect(lines).toEqual([]);
  });

  it('never fails its caller when the writer throws', () => {
    AppConstant.environment = Environment.test;
    PelioManager.getInstance().setMixin(new PelioLibMixin());
    PelioLogUtil.sink = () => {
      throw new Error('console gone');
    };
    expect(() => PelioLogUtil.e('x')).not.toThrow();
  });
});
