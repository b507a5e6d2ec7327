// The personal tab's rules, apart from the screen: what each account kind sees and what a row says.
import { type JsonObject } from '../../models/parse';
import { isRec } from '../../models/json';
import type { User } from '../../models/user';
import { getResourceUrl } from '../../utils/resource';
import { tranTxt } from '../../utils/translate';
import { colors } from '../../style/tokens';

export const AVATAR_FALLBACK = 'assets/avatar.png';

/** A main account has no parent; only it sees the skills line, the card, the profile and bank rows. */
export function isMainAccount(user: User): boolean {
  return Object.keys(user._parent).length === 0;
}

/** The approval state of the skills: profile → skill → status, empty when missing. */
export function skillStatusOf(profile: JsonObject): string {
  const skill = profile.skill;
  if (!isRec(skill)) return '';
  return typeof skill.status === 'string' ? skill.status : '';
}

/** The review state as the workflow record gives it; absent or null is the empty text. */
export function reviewStatusOf(answer: JsonObject): string {
  return typeof answer.status === 'string' ? answer.status : '';
}

/** The score of GET user/score: 0 when missing, 0 for a negative one; anything but an integer throws. */
export function scoreOf(answer: unknown): number {
  const v = isRec(answer) ? answer.score : undefined;
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`score ${String(v)} is not an integer`);
  return v < 0 ? 0 : v;
}

/** The label of the score half by the job profile's type. */
export function pointText(jobProfile: JsonObject): string {
  const type = jobProfile.type;
  if (type === 'P' || type === 'C') return tranTxt('points');
  if (type === 'F') return tranTxt('performance');
  return '';
}

/** The avatar's address: the resource URL when it is a web address, else the app's picture. */
export function avatarUrl(avatar: string): string {
  const url = getResourceUrl(avatar);
  return url !== '' && url.startsWith('http') ? url : AVATAR_FALLBACK;
}

export interface ProveText {
  key: string;
  color: string;
}

/** The profile row's review text; null for a state it does not name. */
export function proveText(status: string): ProveText | null {
  switch (status) {
    case 'COMPLETED':
      return { key: 'approved', color: colors.textMuted };
    case 'PENDING_INITIAL_REVIEW':
    case 'PENDING_REVIEW':
      return { key: 'auditing', color: colors.accent };
    case 'REJECTED':
    case 'RESUME_REJECTED':
    case 'RE_EDITABLE':
      return { key: 'rejected', color: colors.danger };
    case '':
      return { key: 'waitProve', color: colors.danger };
    default:
      return null;
  }
}

/** Where the profile row leads: the read-only view once approved, else the overview ("COMPLETED" included). */
export function proveRoute(status: string): 'user_info' | 'prove_screen' {
  return status === 'APPROVED' ? 'user_info' : 'prove_screen';
}

/** The unread badge: none at 0 or less, the number up to 99, then "99+". */
export function badgeText(counts: JsonObject): string | null {
  const total = counts.total;
  const n = typeof total === 'number' && Number.isFinite(total) ? total : 0;
  if (n <= 0) return null;
  return n >= 100 ? '99+' : String(n);
}

/** The project names of the skills, in list order. */
export function skillNames(skills: unknown[]): string[] {
  return skills.map((s) => {
    const project = isRec(s) ? s.project : undefined;
    const name = isRec(project) ? project.name : undefined;
    return typeof name === 'string' ? name : '';
  });
}
