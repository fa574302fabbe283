// The platform seams of src/platform/: under Node (unit tests, benchmarks) each resolves to its
// node.ts, in the browser and the apps to index.ts, which picks web or native at run time.
export const PLATFORM_SEAMS = [
  'sqlite',
  'preferences',
  'device',
  'chrome',
  'url',
  'http',
  'keyboard',
  'files',
  'keep_awake',
  'network',
  'app_update',
  'text_scale',
  'journal',
];

const names = PLATFORM_SEAMS.join('|');

/** An import specifier of a seam's entry ("../platform/sqlite", "./platform/http/index"). */
export const SEAM_SPECIFIER = new RegExp(`^(?:.*\\/)?platform\\/(${names})(?:\\/index)?$`);

/** A resolved file path of a seam's entry (".../src/platform/sqlite/index.ts"). */
export const SEAM_PATH = new RegExp(`\\/src\\/platform\\/(${names})(?:\\/index)?(?:\\.ts)?$`);
