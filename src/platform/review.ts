// The stores' in-app review prompts. One plug-in per store, so each platform's native
// project registers only its own: "InAppReview" (Google Play, used on Android) and
// "AppStoreReview" (the App Store, used on every other platform). Both offer requestReview().
import { getNativePlugin, getPlatformName } from './bridge';

export interface ReviewService {
  requestReview(): Promise<unknown>;
}

function reviewPlugin(name: string): ReviewService | null {
  const plugin = getNativePlugin<Partial<ReviewService>>(name);
  return plugin && typeof plugin.requestReview === 'function' ? (plugin as ReviewService) : null;
}

/** Google Play's review service, or null where the bridge does not offer it. */
export function getPlayReviewService(): ReviewService | null {
  return reviewPlugin('InAppReview');
}

/** The App Store's review service, or null where the bridge does not offer it. */
function getAppStoreReviewService(): ReviewService | null {
  return reviewPlugin('AppStoreReview');
}

/** The review service of the platform's store: Google Play on Android, else the App Store. */
export function getStoreReviewService(): ReviewService | null {
  return getPlatformName() === 'android' ? getPlayReviewService() : getAppStoreReviewService();
}
