// When a package is low enough to offer renewal, apart from the package records: the start-up's
// notifications count such packages and load only this.

import type { MemberPackage } from './member_package';

/**
 * Whether a package is low enough to offer renewal: hour and session packages at or below the
 * coach's threshold, stored value at or below two sessions' price; unlimited and per-session never.
 */
export function memberPackageNeedsRenewal(pkg: MemberPackage, threshold: number): boolean {
  switch (pkg.quotaUnit) {
    case 'hour':
    case 'lesson':
      return pkg.remainingQuota <= threshold;
    case 'cent':
      return pkg.remainingQuota <= pkg.lessonPrice * 2;
    case 'unlimited':
    case 'none':
      return false;
  }
}
