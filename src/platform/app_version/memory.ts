import type { AppPackageInfo, AppVersionService } from './types';

/** A package with fixed answers, for tests and the demo. A failure set here is thrown by its method. */
export class MemoryAppVersion implements AppVersionService {
  packageInfoFailure: unknown = null;
  originalBuildNumberFailure: unknown = null;
  /** Calls of `getOriginalBuildNumber` so far. */
  originalBuildNumberCalls = 0;

  constructor(
    public version = '1.0.0',
    public buildNumber = '1',
    /** The native answer of `getOriginalBuildNumber`; a promise that never settles models a hang. */
    public originalBuildNumber: unknown = 1,
  ) {}

  packageInfo(): Promise<AppPackageInfo> {
    if (this.packageInfoFailure !== null) return Promise.reject(this.packageInfoFailure);
    return Promise.resolve({ version: this.version, buildNumber: this.buildNumber });
  }

  getOriginalBuildNumber(): Promise<unknown> {
    this.originalBuildNumberCalls += 1;
    if (this.originalBuildNumberFailure !== null) return Promise.reject(this.originalBuildNumberFailure);
    return Promise.resolve(this.originalBuildNumber);
  }
}
