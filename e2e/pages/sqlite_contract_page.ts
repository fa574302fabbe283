/*
 * Runs every case of the shared contract in the page and leaves the outcome on window, where a
 * test can read it.
 */
import { sqliteContractCases } from '../../src/platform/sqlite/testing/sqlite_contract';
import { sqlitePlatform } from '../../src/platform/sqlite/web';

/** Runs the shared sqlite contract against the web worker and publishes the outcome for the test. */
async function runContract(): Promise<{ name: string; error?: string }[]> {
  // All cases share this one database and run in order, so a case sees what earlier ones left
  // behind.
  const db = await sqlitePlatform.open('contract.db');
  const results: { name: string; error?: string }[] = [];
  for (const contractCase of sqliteContractCases) {
    try {
      await contractCase.run(db);
      results.push({ name: contractCase.name });
    } catch (error) {
      results.push({
        name: contractCase.name,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
  return results;
}

declare global {
  interface Window {
    contractResults?: { name: string; error?: string }[];
    contractFailure?: string;
  }
}

runContract().then(
  (results) => {
    window.contractResults = results;
    document.getElementById('out')!.textContent = JSON.stringify(results, null, 2);
  },
  (error: unknown) => {
    // Reached when opening the database fails, for example; an error thrown by a case is recorded
    // in its result and does not stop the rest.
    window.contractFailure = String(error);
  },
);
