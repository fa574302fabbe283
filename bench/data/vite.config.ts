import { benchPageConfig } from '../support/bench_page_config';

// The data bench page.
export default benchPageConfig(new URL('.', import.meta.url), new URL('./dist', import.meta.url), {
  isolated: true,
});
