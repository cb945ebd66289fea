// A refusal's reason in the user's language: the reason's text key looked up, its values
// written in. Errors without a reason keep their own message.
import { fillReason, reasonOf } from '../model/reason';
import { toFixedExact } from '../units';

/** Whole numbers as they are; a fraction (a device with half a GB) with up to two places. */
function value(v: number): string {
  return Number.isInteger(v) ? toFixedExact(v, 0) : toFixedExact(v, 2).replace(/\.?0+$/, '');
}

/** The reason's text in the language `t` reads, or none when the error carries no reason. */
export function reasonText(err: unknown, t: (key: string) => string): string | null {
  const reason = reasonOf(err);
  if (!reason) return null;
  const template = t(reason.key);
  // A key the tables do not know comes back as itself: the error's English is better than that.
  if (template === reason.key) return null;
  return fillReason(template, reason.params, value);
}
