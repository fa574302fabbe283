import type { ReactNode } from 'react';
import { IndexPage } from '../page/index_page';
import { LoginPage } from '../page/login_page';
import { ScoreDetailPage } from '../page/score_detail_page';

/** The screens behind the route names. */
export const routePages = {
  login(): ReactNode {
    return <LoginPage />;
  },
  index(): ReactNode {
    return <IndexPage />;
  },
  scoreDetail(personId: number, index: number): ReactNode {
    return <ScoreDetailPage personId={personId} index={index} />;
  },
};
