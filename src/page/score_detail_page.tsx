import { currentContext } from '../pelio_lib/src/current_context';

/** The scoring screen of one examinee. */
export function ScoreDetailPage({ personId, index }: { personId: number; index: number }) {
  return (
    <div className="ion-page" data-testid="score-detail-page">
      score {personId} {index}
    </div>
  );
}

/** Opens the scoring screen for the examinee at `index`; completes with the page's result once it is popped. */
ScoreDetailPage.start = async function start(index: number, personId: number): Promise<unknown> {
  const navigator = currentContext().navigator;
  if (!navigator) throw new Error('the navigator is not ready');
  return navigator.push('scoreDetailPage', { personId, index });
};
