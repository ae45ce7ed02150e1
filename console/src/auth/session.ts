export type Role = 'manager' | 'kitchen';

export interface StaffMember {
  id: string;
  name: string;
  phone: string;
  role: Role;
}

interface Stored {
  token: string;
  expiresAt: number;
  staff: StaffMember;
}

const KEY = 'tarvo.console.session';

function read(): Stored | null {
  try {
    const s = JSON.parse(localStorage.getItem(KEY) ?? 'null') as Stored | null;
    return s && typeof s.token === 'string' && s.expiresAt > Date.now() ? s : null;
  } catch {
    return null;
  }
}

/** The signed-in staff member, kept on the tablet until the token runs out (a shift, not for ever). */
export const session = {
  token: () => read()?.token ?? null,
  staff: () => read()?.staff ?? null,
  save(token: string, expiresInSeconds: number, staff: StaffMember) {
    localStorage.setItem(
      KEY,
      JSON.stringify({ token, expiresAt: Date.now() + expiresInSeconds * 1000, staff }),
    );
  },
  clear: () => localStorage.removeItem(KEY),
};
