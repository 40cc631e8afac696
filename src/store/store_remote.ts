// The remote concern: operations that call the server and that the start-up and the schedule's
// first paint need; the others are in the later concern (`store_later.ts`). One line per operation
// family; each family's members become members of `CoachAppStore`.
export { fullLoad } from './remote/full_load';
export { runtimeConfigFamily } from './remote/runtime_config';
export { trainingOps } from './remote/training_ops';
export { trainingTemplateOps } from './remote/training_template_ops';
export { aiChat } from './remote/ai_chat';
