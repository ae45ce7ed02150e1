import { indianNumber } from '../auth/firebase_phone';

export interface StaffMember {
  id: string;
  name: string;
  phone: string;
  role: 'manager' | 'kitchen';
  active: boolean;
  created_at: string;
}

export const ROLE_CHOICES = [
  { id: 'kitchen', name: 'Kitchen: the order board and stock' },
  { id: 'manager', name: 'Manager: everything, staff and backups too' },
];

export const roleName = (role: string) => (role === 'manager' ? 'Manager' : 'Kitchen');

/** A ten-digit mobile number is taken as Indian; any other is sent as typed, for the server to judge. */
export const phoneForServer = (input: string) => indianNumber(input) ?? input.trim();
