import type { AppNavigator } from '../constant/route_name';
import { currentContext } from '../pelio_lib/src/current_context';

/** The root's navigator with the app's route table (the root is built with the app's routes). */
export function appNavigator(): AppNavigator | undefined {
  return currentContext().navigator as AppNavigator | undefined;
}
