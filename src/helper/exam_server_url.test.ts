/*
 * Runs examServerUrl through a table of stored overrides, given overrides and paths. Each row
 * starts the app with its stored value first, because the function reads the stored override when
 * it is called without a second argument. The result is compared as text and then resolved by
 * axios, which shows the address that a relative path ends up at.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { freshApp } from '../../server/app_test_support';
import { RESET_HTTP_KEY } from './app_helper';
import { examServerUrl } from './exam_server_url';

/**
 * Ends in "/", yet a path with a leading slash still resolves with a single slash, because axios
 * trims both sides when it joins a base address and a relative path. An override is joined as
 * plain text, so there both slashes stay.
 */
const DEPLOYED = 'http://deploy.example:8787/';
const PATH = 'training/tbjk/exam/download';

describe('examServerUrl', () => {
  // The override is used as it stands: the address dialog refuses one without a final "/",
  // but an address stored otherwise is not repaired.
  it.each([
    ['no override', undefined, undefined, PATH, PATH, `${DEPLOYED}${PATH}`],
    ['no override, leading slash', undefined, undefined, `/${PATH}`, `/${PATH}`, `${DEPLOYED}${PATH}`],
    ['a stored override', 'http://10.0.0.5:8080/', undefined, PATH, `http://10.0.0.5:8080/${PATH}`],
    [
      'a stored override with a path prefix',
      'http://10.0.0.5/exam/',
      undefined,
      PATH,
      `http://10.0.0.5/exam/${PATH}`,
    ],
    [
      'a stored override, leading slash',
      'http://10.0.0.5/',
      undefined,
      `/${PATH}`,
      `http://10.0.0.5//${PATH}`,
    ],
    [
      'a stored override with two final slashes',
      'http://10.0.0.5//',
      undefined,
      PATH,
      `http://10.0.0.5//${PATH}`,
    ],
    ['a stored override without a final slash', 'http://10.0.0.5', undefined, PATH, `http://10.0.0.5${PATH}`],
    [
      'a given address wins over the stored one',
      'http://10.0.0.5/',
      'http://10.0.0.9/',
      PATH,
      `http://10.0.0.9/${PATH}`,
    ],
    [
      'a given address with nothing stored',
      undefined,
      'https://exam.example/',
      PATH,
      `https://exam.example/${PATH}`,
    ],
    ['a given "" leaves the path relative', 'http://10.0.0.5/', '', PATH, PATH, `${DEPLOYED}${PATH}`],
  ])('%s', async (_case, stored, given, path, expected, sentTo = expected) => {
    await freshApp(stored === undefined ? {} : { [RESET_HTTP_KEY]: stored });
    // A default parameter replaces only undefined, so a given "" really reaches the function and
    // beats the stored address.
    const url = given === undefined ? examServerUrl(path) : examServerUrl(path, given);
    expect(url).toBe(expected);
    // Where the request goes from a client whose base address is the deployment's.
    expect(axios.getUri({ baseURL: DEPLOYED, url })).toBe(sentTo);
  });
});
