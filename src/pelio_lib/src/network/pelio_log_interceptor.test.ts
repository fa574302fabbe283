import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../../server/app';
import { failureOf, withLoopbackServer } from '../../../../server/app_test_support';
import { AppConstant, Environment } from '../../../constant/app_constant';
import { PelioLibMixin } from '../../../mixin/pelio_lib_mixin';
import { DefaultPelioLibMixin } from '../mixin/default_pelio_lib_mixin';
import { PelioManager } from '../pelio_manager';
import { PelioLogInterceptor } from './pelio_log_interceptor';
import { PelioNetwork } from './pelio_network';

const server = withLoopbackServer();
let lines: string[];
const printer = PelioLogInterceptor.printer;

beforeEach(() => {
  lines = [];
  PelioLogInterceptor.printer = (line) => lines.push(line);
});

afterEach(() => {
  PelioLogInterceptor.printer = printer;
  AppConstant.environment = Environment.production;
});

function use(settings: DefaultPelioLibMixin): void {
  PelioManager.getInstance().setMixin(settings);
  PelioNetwork.resetForTest();
}

async function post(fault: Fault, data?: unknown, query?: Record<string, unknown>) {
  await server.setFault(fault);
  return PelioNetwork.getInstance().post(`${server.url}training/tbjk/exam/download`, data, query);
}

const HTML = { body: '<html>\n<p>维护</p>\n</html>' };

describe('PelioLogInterceptor', () => {
  it.each([
    ['the library settings without the log switch', () => new DefaultPelioLibMixin()],
    ['the app settings in production', () => new PelioLibMixin()],
  ])('prints nothing with %s', async (_name, settings) => {
    use(settings());
    await post(HTML);
    await failureOf(post({ status: 500 }));
    expect(lines).toEqual([]);
  });

  it('the library default is tagged after the log tag and follows the log switch', () => {
    class Debug extends DefaultPelioLibMixin {
      override get debug(): boolean {
        return true;
      }
      override get tag(): string {
        return 'Lib';
      }
    }
    PelioManager.getInstance().setMixin(new Debug());
    const log = PelioLogInterceptor.librarySettings();
    expect([log.tag, log.printEnabled, log.requestBody, log.responseBody]).toEqual([
      'Lib_PelioLogInterceptor',
      true,
      false,
      false,
    ]);
  });

  it('in the test environment prints each request and answer under the app tag, without bodies', async () => {
    AppConstant.environment = Environment.test;
    use(new PelioLibMixin());
    await post(HTML, { secret: 'body' }, { q: 1 });
    const tag = 'zentraPod_PelioLogInterceptor | ';
    expect(lines.every((line) => line.startsWith(tag))).toBe(true);
    const text = lines.map((line) => line.slice(tag.length));
    expect(text[0]).toBe('*** onRequestStart ***');
    expect(text).toContain(`uri: ${server.url}training/tbjk/exam/download?q=1`);
    expect(text).toContain('method: POST');
    expect(text).toContain('connectTimeout: 1500');
    expect(text).toContain(' platform: linux');
    expect(text).toContain(' ADMIN_ENTER: 2');
    expect(text.indexOf('*** onRequestEnd ***')).toBeLessThan(text.indexOf('*** onResponseStart ***'));
    expect(text).toContain('statusCode: 200');
    expect(text.at(-1)).toBe('*** onResponseEnd ***');
    expect(text.join('\n')).not.toContain('secret');
    expect(text).not.toContain('Response Text:');
  });

  it('prints bodies and query parameters when asked to', async () => {
    class Verbose extends DefaultPelioLibMixin {
      override get baseUrl(): string {
        return server.url;
      }
      get logInterceptor(): PelioLogInterceptor {
        return new PelioLogInterceptor({
          requestBody: true,
          responseBody: true,
          tag: '',
          printEnabled: true,
        });
      }
    }
    use(new Verbose());
    await post(HTML, { note: '备注' }, { q: 1 });
    expect(lines).toContain('data: {"note":"备注"}');
    expect(lines).toContain('queryParameters:');
    expect(lines).toContain(' q: 1');
    const body = lines.indexOf('Response Text:');
    expect(lines.slice(body + 1, body + 4)).toEqual(['<html>', '<p>维护</p>', '</html>']);
  });

  it('prints a failure with its address and the answer that came with it', async () => {
    AppConstant.environment = Environment.test;
    use(new PelioLibMixin());
    await failureOf(post({ status: 502 }));
    const text = lines.map((line) => line.replace('zentraPod_PelioLogInterceptor | ', ''));
    const start = text.indexOf('*** onErrorStart ***');
    expect(start).toBeGreaterThan(-1);
    expect(text[start + 1]).toBe(`uri: ${server.url}training/tbjk/exam/download`);
    expect(text[start + 2]).toBe('PelioHttpError [badResponse]: Http status error [502]');
    expect(text.slice(start)).toContain('statusCode: 502');
    expect(text.at(-1)).toBe('*** onErrorEnd ***');
  });
});
