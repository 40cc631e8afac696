/** Leaving the app at the user's request. */
export interface AppExitService {
  /**
   * Asks the platform to close the app. Answers whether it will close; a browser tab that the app
   * did not open itself cannot be closed by a script, so the browser answers false.
   */
  exitApp(): Promise<boolean>;
}
