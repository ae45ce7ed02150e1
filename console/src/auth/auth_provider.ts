import type { AuthProvider } from 'react-admin';

import { api } from '../api/http';
import { session, type Role, type StaffMember } from './session';

interface SignedIn {
  access_token: string;
  expires_in: number;
  staff: StaffMember;
}

/** What the kitchen role may open; the server checks the same per route, this only hides what it refuses. */
const KITCHEN_RESOURCES = new Set(['orders', 'products', 'board']);

export function allowed(role: Role | undefined, resource: string, action: string): boolean {
  if (role === 'manager') return true;
  if (role !== 'kitchen') return false;
  if (resource === 'products') return ['list', 'show'].includes(action);
  return KITCHEN_RESOURCES.has(resource);
}

export const authProvider: AuthProvider = {
  /** `idToken` is Firebase's, from the sign-in page; the server answers a staff token or refuses the number. */
  async login({ idToken }: { idToken: string }) {
    const res = await api<SignedIn>('/staff/auth/firebase-phone', {
      method: 'POST',
      body: { id_token: idToken },
    });
    session.save(res.access_token, res.expires_in, res.staff);
  },
  async logout() {
    session.clear();
  },
  async checkAuth() {
    if (!session.token()) throw new Error('Please sign in.');
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401) {
      session.clear();
      throw new Error('Please sign in again.');
    }
    // 403 is a refused action, shown as it is; the session stays.
  },
  async getIdentity() {
    const staff = session.staff();
    if (!staff) throw new Error('Please sign in.');
    return { id: staff.id, fullName: staff.name, role: staff.role, phone: staff.phone };
  },
  async getPermissions() {
    return session.staff()?.role;
  },
  async canAccess({ resource, action }) {
    return allowed(session.staff()?.role, resource, action);
  },
};
