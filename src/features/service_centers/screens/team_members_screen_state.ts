import { userText } from '@/core/api/api_failure';
import { offlineText } from '@/core/api/online_only';
import type { ServiceCenterApi } from '@/core/api/service_center_api';
import { MemberObject } from '@/core/models/service_center_model';
import type { Messenger } from '@/core/ports';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { capitalise } from '@/core/utils/format';

/** The roles the owner can give, in the picker's order (nobody is made owner here). */
export const ROLE_OPTIONS = [
  { key: 'partner', label: 'Partner', description: 'Can manage services and bookings', icon: 'handshake' },
  { key: 'mechanic', label: 'Mechanic', description: 'Can create and edit services', icon: 'wrench' },
  { key: 'user', label: 'Viewer', description: 'Read-only access', icon: 'eye' },
] as const;

/** The badge text: the role with its first character in upper case ("user" → User). */
export function roleBadgeText(role: string): string {
  return role === '' ? 'User' : capitalise(role);
}

export const LOAD_MEMBERS_FAILED = 'Failed to load team members';
export const ROLE_FAILED = 'Failed to update role';
export const MEMBER_REMOVED = 'Member removed';
export const REMOVE_FAILED = 'Failed to remove member';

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
    centreName: one(params.name) ?? 'Service Centre',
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
      this._error = LOAD_MEMBERS_FAILED;
    }
    this._loading = false;
    this.notifyListeners();
  }

  async _showChangeRoleSheet(m: MemberObject): Promise<void> {
    if (!this.hasMenu(m)) return;
    const userId = MemberObject.userId(m);
    const current = MemberObject.role(m);
    const picked = await this.deps.dialogs.pickRole(MemberObject.displayName(m, 'Member'), current);
    if (picked === undefined || picked === current || this.disposed) return;
    try {
      // a member the server sent without an id cannot be addressed
      if (userId === null) throw new Error('member without user_id');
      await this.deps.api.changeRole(this.centreId, userId, picked);
    } catch (e) {
      if (!this.disposed) this.deps.messenger.snack(offlineText(e, 'team') ?? userText(e, ROLE_FAILED));
      return;
    }
    void this.load();
    if (!this.disposed) this.deps.messenger.snack(`Role updated to ${picked}`);
  }

  async _confirmRemove(m: MemberObject): Promise<void> {
    if (!this.hasMenu(m)) return;
    const userId = MemberObject.userId(m);
    const confirmed = await this.deps.dialogs.confirmRemove(MemberObject.displayName(m, 'this member'), this.centreName);
    if (!confirmed || this.disposed) return;
    try {
      if (userId === null) throw new Error('member without user_id');
      await this.deps.api.removeMember(this.centreId, userId);
    } catch (e) {
      if (!this.disposed) this.deps.messenger.snack(offlineText(e, 'team') ?? userText(e, REMOVE_FAILED));
      return;
    }
    void this.load();
    if (!this.disposed) this.deps.messenger.snack(MEMBER_REMOVED);
  }
}
