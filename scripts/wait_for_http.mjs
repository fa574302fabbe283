// Polls addresses until each answers an HTTP request (any status), or gives up.

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

/** Resolves once every address answers; rejects after `timeoutMs` naming those that did not. */
export async function waitForHttp(urls, { timeoutMs = 60000, intervalMs = 200 } = {}) {
  const deadline = Date.now() + timeoutMs;
  let waiting = [...urls];
  for (;;) {
    const results = await Promise.all(waiting.map(answers));
    waiting = waiting.filter((_url, i) => !results[i]);
    if (waiting.length === 0) return;
    if (Date.now() > deadline) throw new Error(`no answer from ${waiting.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
