// The page modules screen tests load before they start, so that a page opened by name under a fake
// clock waits for its drawing, not for the first load of its module graph.

export const pageModules = {
  addLesson: () => import('../pages/lesson_edit/add_lesson_page'),
  editLesson: () => import('../pages/lesson_edit/edit_lesson_page'),
  lessonDetail: () => import('../pages/lesson_detail/lesson_detail_page'),
  completionFlow: () => import('../pages/completion/completion_flow'),
  lessonDrafts: () => import('../pages/offline/lesson_drafts_page'),
  exerciseLibrary: () => import('../pages/training/training_exercise_library_page'),
  dataImport: () => import('../pages/data_import/data_import_page'),
};
