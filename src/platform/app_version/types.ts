/** Version name and build number of the installed package, as the package declares them. */
export interface AppPackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/**
 * What the app reads of its own installed package. A method the platform cannot answer rejects
 * with a `CapacitorException` (no handler on this platform, or the native side reported an error).
 */
export interface AppVersionService {
  packageInfo(): Promise<AppPackageInfo>;
  /**
   * The build number the installed package was built with, as the native side answers it: an
   * integer when it knows one; anything else means it does not.
   */
  getOriginalBuildNumber(): Promise<unknown>;
}
