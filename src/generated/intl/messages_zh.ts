/** Catalog of the "zh" locale: empty, so every text falls back to its built-in default. */
export const messagesZh: Readonly<Record<string, string>> = {};
