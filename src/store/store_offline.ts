// The offline concern: local lesson drafts and the chain of offline writes. One line per
// operation family; each family's members become members of `CoachAppStore`.
export { drafts } from './offline/drafts';
// Temporary: queries of other families until they land (see the file).
