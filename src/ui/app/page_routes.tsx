// The pages opened by name (`openPage`). Each page's module loads when the page is first opened, so
// the pages that open one another never import each other.

import { registerPage } from '../navigation';

/** Registers every named page; the app's entry and the test setup call it once. */
export function registerPages(): void {
  // The import is awaited before the push, so a page whose code fails to load rejects here and
  // leaves the navigator as it was. Later opens get the module already loaded. `laterPartLoaders`
  // imports this module too, and whichever comes first loads it for both.
  registerPage('lesson-detail', async ({ store, lesson }, navigator) => {
    const { LessonDetailPage } = await import('../pages/lesson_detail/lesson_detail_page');
    return navigator.push(() => <LessonDetailPage store={store} lesson={lesson} />);
  });
  registerPage('active-lesson', async ({ store, lesson, confirmArrivalsOnOpen }, navigator) => {
    const { ActiveLessonPage } = await import('../pages/live_lesson/active_lesson_page');
    // `push` takes a function that builds the page, not a finished element. The values it closes
    // over are those of this one opening.
    return navigator.push(() => (
      <ActiveLessonPage store={store} lesson={lesson} confirmArrivalsOnOpen={confirmArrivalsOnOpen} />
    ));
  });
  // A caller that passes no `isMounted` counts as still there, so its page is pushed after the
  // waits whatever happened meanwhile.
  registerPage('lesson-drafts', async ({ store, isMounted = () => true }, navigator) => {
    const { LessonDraftsPage } = await import('../pages/offline/lesson_drafts_page');
    // The drafts are restored before the push, so the page first renders with the restored list.
    // If restoring fails, the opening rejects and no page is pushed.
    await store.restoreLessonDrafts();
    // What was reloaded shows in every status display, not only on the page.
    store.notify();
    // Loading the code and restoring the drafts both take time, in which the view that asked may
    // have gone. Then nothing is pushed and the opening resolves to `undefined`. The notification
    // above has gone out either way, since the restored drafts concern other views too.
    if (!isMounted()) return;
    return navigator.push(() => <LessonDraftsPage store={store} />);
  });
  // `isMounted` is taken out of the arguments here, so the page receives the rest without it.
  registerPage('add-lesson', async ({ isMounted = () => true, ...props }, navigator) => {
    const { AddLessonPage } = await import('../pages/lesson_edit/add_lesson_page');
    // Asked after the import, not before: the caller can disappear while the code loads.
    if (!isMounted()) return;
    return navigator.push(() => <AddLessonPage {...props} />);
  });
  registerPage('edit-lesson', async ({ store, lesson }, navigator) => {
    const { EditLessonPage, returnToEditLessonPage } = await import('../pages/lesson_edit/edit_lesson_page');
    // Comes from the page's own module, so it can run only once that is loaded. When it returns
    // true the request ends here, and pushing as well would put a second editor on the stack.
    // Otherwise a new editor opens.
    if (returnToEditLessonPage({ store, lesson }, navigator)) return undefined;
    return navigator.push(() => <EditLessonPage store={store} lesson={lesson} />);
  });
  // The arguments go to the page whole, so a new argument reaches it without a change here.
  registerPage('lesson-draft-editor', async (args, navigator) => {
    const { LessonDraftEditorPage } = await import('../pages/offline/lesson_draft_editor_page');
    return navigator.push(() => <LessonDraftEditorPage {...args} />);
  });
  registerPage('member-detail', async ({ store, memberId, isMounted = () => true }, navigator) => {
    const { MemberDetailPage } = await import('../pages/members/member_detail_page');
    // The check follows the import for the same reason as in `add-lesson`: a page must not appear
    // for a view that was left while the code loaded.
    if (!isMounted()) return;
    return navigator.push(() => <MemberDetailPage store={store} memberId={memberId} />);
  });
  registerPage(
    'training-exercise-library',
    async ({ store, existing, memberId, ignoreLessonId }, navigator) => {
      const { TrainingExerciseLibraryPage } =
        await import('../pages/training/training_exercise_library_page');
      // The library gets its optional context just as the caller gave it. This opener fills in no
      // defaults, so the page itself has to cope with a value left out.
      return navigator.push(() => (
        <TrainingExerciseLibraryPage
          store={store}
          existing={existing}
          memberId={memberId}
          ignoreLessonId={ignoreLessonId}
        />
      ));
    },
  );
  registerPage('add-member', async ({ store, member, convertTrial }, navigator) => {
    const { AddMemberPage } = await import('../pages/members/add_member_page');
    return navigator.push(() => <AddMemberPage store={store} member={member} convertTrial={convertTrial} />);
  });
  registerPage('coach-tools', async ({ store, member }, navigator) => {
    const { CoachToolsPage } = await import('../pages/coach_tools/coach_tools_page');
    return navigator.push(() => <CoachToolsPage store={store} member={member} />);
  });
  registerPage('business-settings', async ({ store }, navigator) => {
    const { BusinessSettingsPage } = await import('../pages/settings/business_settings_page');
    return navigator.push(() => <BusinessSettingsPage store={store} />);
  });
  registerPage('app-settings-support', async ({ store }, navigator) => {
    const { AppSettingsSupportPage } = await import('../pages/settings/app_settings_page');
    return navigator.push(() => <AppSettingsSupportPage store={store} />);
  });
  registerPage('feedback', async ({ store }, navigator) => {
    const { FeedbackPage } = await import('../pages/settings/feedback_page');
    return navigator.push(() => <FeedbackPage store={store} />);
  });
  registerPage('about-app', async ({ store }, navigator) => {
    const { AboutAppPage } = await import('../pages/settings/about_app_page');
    return navigator.push(() => <AboutAppPage store={store} />);
  });
  registerPage('training-templates', async ({ store }, navigator) => {
    const { TrainingTemplatePage } = await import('../pages/training_templates/training_template_page');
    return navigator.push(() => <TrainingTemplatePage store={store} />);
  });
  registerPage('training-record-edit', async (args, navigator) => {
    const { TrainingRecordEditPage, returnToTrainingRecordEditor } =
      await import('../pages/training_record/training_record_edit_page');
    // As with `edit-lesson`, the editor's module decides first whether the request needs a new
    // page. It gets the same arguments the page would, and a true result ends the opening without
    // a push.
    if (returnToTrainingRecordEditor(args, navigator)) return undefined;
    return navigator.push(() => <TrainingRecordEditPage {...args} />);
  });
  registerPage('training-template-edit', async (args, navigator) => {
    const { TrainingTemplateEditPage } =
      await import('../pages/training_templates/training_template_edit_page');
    return navigator.push(() => <TrainingTemplateEditPage {...args} />);
  });
  registerPage('data-import', async ({ store, focus, incomingSheet }, navigator) => {
    const { DataImportPage } = await import('../pages/data_import/data_import_page');
    // The one push in this table that also names its route. Code that looks the route up by that
    // name depends on the string, so change the two together.
    return navigator.push(
      () => <DataImportPage store={store} focus={focus} incomingSheet={incomingSheet} />,
      { name: 'data-import' },
    );
  });
  // `laterPartLoaders` can load this module as well, as `aiAssistantPage`. Both paths share one
  // copy of it.
  registerPage('ai-assistant', async ({ store }, navigator) => {
    const { AiAssistantPage } = await import('../pages/ai_assistant/ai_assistant_page');
    return navigator.push(() => <AiAssistantPage store={store} />);
  });
  registerPage('personal-info', async ({ store }, navigator) => {
    const { PersonalInfoPage } = await import('../pages/me_settings/personal_info_page');
    return navigator.push(() => <PersonalInfoPage store={store} />);
  });
  registerPage('account-security', async ({ store }, navigator) => {
    const { AccountSecurityPage } = await import('../pages/me_settings/account_security_page');
    return navigator.push(() => <AccountSecurityPage store={store} />);
  });
  // Takes no store: a title and a `uri` are enough to open it.
  registerPage('legal-document', async ({ title, uri }, navigator) => {
    const { LegalDocumentPage } = await import('../pages/me_settings/legal_document_page');
    return navigator.push(() => <LegalDocumentPage title={title} uri={uri} />);
  });
}
