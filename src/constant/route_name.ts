import type { PelioNavigator } from '../pelio_lib/src/route/pelio_navigator';

/** The app's pages by name; names compare exactly and case-sensitively. */
export const RouteNames = {
  splashPage: 'splashPage',
  loginPage: 'loginPage',
  scoreDetailPage: 'scoreDetailPage',
  indexPage: 'indexPage',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

export interface ScoreDetailArguments {
  personId: number;
  /** The examinee's place in the list the page was opened from. */
  index: number;
}

/** What each page is opened with (`undefined`: nothing). */
export type AppRoutes = {
  splashPage: undefined;
  loginPage: undefined;
  scoreDetailPage: ScoreDetailArguments;
  indexPage: undefined;
};

export type AppNavigator = PelioNavigator<AppRoutes>;
