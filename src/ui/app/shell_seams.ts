// PLACEHOLDER of a service of later work that the home shell calls by its name: the AI wrap-up. It
// keeps the arguments its real counterpart takes; the work that builds it replaces it here.

/** PLACEHOLDER of the quick AI layer's wrap-up of a day; true when it opened. */
export function openAiWrapUp(_day: Date): boolean {
  return false;
}
