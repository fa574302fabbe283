import { benchPageConfig } from '../support/bench_page_config';

// The upload bench page, built outside the sources so linters and git never see it.
export default benchPageConfig(
  new URL('.', import.meta.url),
  new URL('../../node_modules/.cache/bench-upload', import.meta.url),
);
