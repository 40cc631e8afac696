// What a page does to its own route once a reply is in: a page opened over it meanwhile (a file
// opened with the app opens the import hub anew) stays where it is.

import { dropFocus, popSafely, replacePage, type RouteBuilder } from '../../navigation';
import { useRoute } from '../../navigator_host';
import { useShown } from './screen_context';

export interface OwnRoute {
  /** The page is still open, covered or not. */
  isShown(): boolean;
  /** Puts a page in place of this one, wherever it is in the stack; resolves when that one closes. */
  replace(page: RouteBuilder): Promise<unknown>;
  /** Closes this page with a result. */
  close(result?: unknown): void;
}

export function useOwnRoute(): OwnRoute {
  const isShown = useShown();
  const route = useRoute();
  // The keyboard focus is this page's only while it is on top.
  const onTop = () => route?.navigator.views.findLast((v) => v.open)?.id === route?.id;
  return {
    isShown,
    replace: (page) => {
      if (!route) return replacePage(page);
      if (onTop()) dropFocus();
      return route.navigator.replace(page, undefined, route.id);
    },
    close: (result) => {
      if (!route) return popSafely(result);
      if (onTop()) dropFocus();
      route.navigator.dismiss(route.id, result);
    },
  };
}

/**
 * Closes a page or sheet with what it saved, and what was opened over it while it saved (a picker,
 * a page), unanswered: an answer meant for the page never reaches them.
 */
export function closeSaved(route: ReturnType<typeof useRoute>, result: unknown): void {
  if (!route) return popSafely(result);
  dropFocus();
  route.navigator.popAbove(route.id);
  route.navigator.dismiss(route.id, result);
}
