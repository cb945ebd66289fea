// Counting successful opens and asking the store for its review prompt once, after the third.
import { getStoreReviewService } from '../platform/review';
import { readPref, writePref } from '../prefs/prefStore';

const OPENS_PREF_KEY = 'drafton-successful-opens';
const REVIEW_REQUESTED_PREF_KEY = 'drafton-auto-review-requested';
const REVIEW_DELAY_MS = 900;
const REVIEW_AFTER_OPENS = 3;

/**
 * The counter's stored text as a number: the integer at its start (leading blanks skipped,
 * an optional sign, anything after the digits ignored); absent or unreadable text is 0.
 */
export function parseOpenCount(text: string | null): number {
  if (text === null) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Called after every successful load, those from the cache included. */
export function recordSuccessfulFileOpen(): void {
  if (readPref(REVIEW_REQUESTED_PREF_KEY) === '1') return;
  const count = parseOpenCount(readPref(OPENS_PREF_KEY)) + 1;
  writePref(OPENS_PREF_KEY, String(count));
  if (count < REVIEW_AFTER_OPENS) return;
  // Stored before the prompt is asked for, so it is asked for at most once whatever it does.
  writePref(REVIEW_REQUESTED_PREF_KEY, '1');
  setTimeout(() => void requestAppReview(), REVIEW_DELAY_MS);
}

/** Asks the platform's store for its review prompt; whether one shows is the store's call. */
export async function requestAppReview(): Promise<void> {
  const service = getStoreReviewService();
  if (!service) return;
  try {
    await service.requestReview();
  } catch (err) {
    console.warn('App review request failed', err);
  }
}
