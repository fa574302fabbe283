import { benchPageConfig } from '../support/bench_page_config';

// The opening bench page.
export default benchPageConfig(new URL('.', import.meta.url), new URL('./dist', import.meta.url));
