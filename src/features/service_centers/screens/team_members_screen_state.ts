import { userText } from '@/core/api/api_failure';
import type { ServiceCenterApi } from '@/core/api/service_center_api';
import { MemberObject } from '@/core/models/service_center_model';
import { t } from '@/core/i18n';
import type { Messenger } from '@/core/ports';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { capitalise } from '@/core/utils/format';

/** The roles the owner can give, in the picker's order (nobody is made owner here). */
export const ROLE_OPTIONS = [
  {
    key: 'partner',
    label: 'service_centers:roles.partner',
    description: 'service_centers:roles.partnerDescription',
    icon: 'handshake',
  },
  {
    key: 'mechanic',
    label: 'service_centers:roles.mechanic',
    description: 'service_centers:roles.mechanicDescription',
    icon: 'wrench',
  },
  { key: 'user', label: 'service_centers:roles.viewer', description: 'service_centers:roles.userDescription', icon: 'eye' },
] as const;

const BADGE_KEYS = {
  owner: 'service_centers:badge.owner',
  partner: 'service_centers:badge.partner',
  mechanic: 'service_centers:badge.mechanic',
  user: 'service_centers:badge.user',
  staff: 'service_centers:badge.staff',
} as const;

/** The badge text: the role's name, or a role the app does not know with its first character in upper case. */
export function roleBadgeText(role: string): string {
  const key = role === '' ? 'user' : role;
  return key in BADGE_KEYS ? t(BADGE_KEYS[key as keyof typeof BADGE_KEYS]) : capitalise(role);
}

export const loadMembersFailedText = () => t('service_centers:team.loadFailed');
export const roleFailedText = () => t('service_centers:team.roleFailed');
export const memberRemovedText = () => t('service_centers:team.removed');
export const removeFailedText = () => t('service_centers:team.removeFailed');

/** "Role updated to mechanic": the role as the server names it, in English; by its name in other languages. */
function roleUpdatedText(role: string): string {
  switch (role) {
    case 'partner':
      return t('service_centers:team.roleUpdated_partner');
    case 'mechanic':
      return t('service_centers:team.roleUpdated_mechanic');
    case 'user':
      return t('service_centers:team.roleUpdated_user');
    default:
      return t('service_centers:team.roleUpdated', { role });
  }
}

/** The role picker and the removal dialog, as the logic sees them. */
export interface TeamDialogs {
  /** resolves with the role key picked, or undefined when closed */
  pickRole(displayName: string, currentRole: string): Promise<string | undefined>;
  /** "Remove Member": true for "Remove" */
  confirmRemove(displayName: string, centreName: string): Promise<boolean>;
  /** "Invite Member" for this centre; resolves when the sheet closes */
  invite(centreId: string, centreName: string): Promise<void>;
}

export interface TeamMembersDeps {
  api: ServiceCenterApi;
  /** the memberships: the viewer's role in this centre comes from there */
  centres: ServiceCentreProvider;
  messenger: Messenger;
  dialogs: TeamDialogs;
}

/**
 * The route's parameters: the name falls back to "Service Centre". Whatever
 * else the address carries (an `owner` key, say) grants nothing: who owns the
 * centre is the memberships' business.
 */
export function teamParams(params: { centreId?: string | string[]; name?: string | string[] }) {
  const one = (v?: string | string[]) => (Array.isArray(v) ? v[0] : v);
  return {
    centreId: one(params.centreId) ?? '',
    centreName: one(params.name) ?? t('service_centers:team.defaultCentreName'),
  };
}

/** The members of one centre; the owner changes roles and removes members. */
export class TeamMembersScreenState extends ChangeNotifier {
  _members: MemberObject[] = [];
  _loading = true;
  _error: string | null = null;

  constructor(
    private readonly deps: TeamMembersDeps,
    readonly centreId: string,
    readonly centreName: string,
  ) {
    super();
  }

  /** The viewer owns this centre, by the role the memberships hold for it. */
  get isOwner(): boolean {
    return this.deps.centres.centers.some((c) => c.id === this.centreId && c.role === 'owner');
  }

  /** "Invite Member" (owners only); the new member shows once they accept. */
  invite(): Promise<void> {
    if (!this.isOwner) return Promise.resolve();
    return this.deps.dialogs.invite(this.centreId, this.centreName);
  }

  start(): void {
    void this.load();
  }

  /** Whether a card offers "Change Role" and "Remove". */
  hasMenu(m: MemberObject): boolean {
    return this.isOwner && MemberObject.role(m) !== 'owner';
  }

  /** Loads the members (again): on start, after a change, and on Retry. */
  async load(): Promise<void> {
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const members = await this.deps.api.members(this.centreId);
      if (this.disposed) return;
      this._members = members;
    } catch {
      if (this.disposed) return;
      this._error = loadMembersFailedText();
    }
    this._loading = false;
    this.notifyListeners();
  }

  async _showChangeRoleSheet(m: MemberObject): Promise<void> {
    if (!this.hasMenu(m)) return;
    const userId = MemberObject.userId(m);
    const current = MemberObject.role(m);
    const picked = await this.deps.dialogs.pickRole(MemberObject.displayName(m, t('service_centers:team.memberFallback')), current);
    if (picked === undefined || picked === current || this.disposed) return;
    try {
      // a member the server sent without an id cannot be addressed
      if (userId === null) throw new Error('member without user_id');
      await this.deps.api.changeRole(this.centreId, userId, picked);
    } catch (e) {
      if (!this.disposed) this.deps.messenger.snack(userText(e, roleFailedText()));
      return;
    }
    void this.load();
    if (!this.disposed) this.deps.messenger.snack(roleUpdatedText(picked));
  }

  async _confirmRemove(m: MemberObject): Promise<void> {
    if (!this.hasMenu(m)) return;
    const userId = MemberObject.userId(m);
    const confirmed = await this.deps.dialogs.confirmRemove(
      MemberObject.displayName(m, t('service_centers:team.thisMember')),
      this.centreName,
    );
    if (!confirmed || this.disposed) return;
    try {
      if (userId === null) throw new Error('member without user_id');
      await this.deps.api.removeMember(this.centreId, userId);
    } catch (e) {
      if (!this.disposed) this.deps.messenger.snack(userText(e, removeFailedText()));
      return;
    }
    void this.load();
    if (!this.disposed) this.deps.messenger.snack(memberRemovedText());
  }
}
