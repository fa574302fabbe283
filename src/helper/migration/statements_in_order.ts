import type { SqlExecutor } from '../../platform/sqlite';

/**
 * Runs `statements` one after another in `tx`, sent together: a pipelining connection carries
 * them in one message instead of one round trip each. `onEach` is told of each success in order,
 * and stops at the first failure, which is thrown (the transaction then rolls everything back).
 */
export async function statementsInOrder(
  tx: SqlExecutor,
  statements: readonly string[],
  onEach: (index: number) => void = () => undefined,
): Promise<void> {
  const sent = statements.map((sql) => tx.execute(sql));
  // The answers after a failure are not awaited; their outcome no longer matters.
  for (const answer of sent) answer.catch(() => undefined);
  for (const [index, answer] of sent.entries()) {
    await answer;
    onEach(index);
  }
}
