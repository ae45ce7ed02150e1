import { useEffect, useRef, useState } from 'react';

import { pop } from '@/presentation/router/app_router';
import { showSnackBar } from '@/core/utils/snack_bar';
import type { UserModel } from '@/data/models/user_model';
import { useAuthNotifier, useCurrentUser } from '@/presentation/providers/auth_provider';

/** The server refuses longer names; saying so here beats a vague failure after the request. */
export const NAME_MAX_LENGTH = 100;

export const EditProfileTexts = {
  required: 'This field is required',
  tooLong: `Name must be at most ${NAME_MAX_LENGTH} characters`,
  saved: 'Profile updated successfully.',
  failed: 'Something went wrong. Please try again.',
} as const;

/** The "Full Name" rule: null when the name may be saved, else the message under the field. */
export function validateFullName(value: string): string | null {
  const name = value.trim();
  if (!name) return EditProfileTexts.required;
  if (name.length > NAME_MAX_LENGTH) return EditProfileTexts.tooLong;
  return null;
}

export interface EditProfileFlow {
  user: UserModel | null;
  name: string;
  setName: (name: string) => void;
  error: string | null;
  isSaving: boolean;
  save: () => Promise<void>;
}

/** The name input (filled once, on opening), its check on save, and saving through the auth state. */
export function useEditProfileScreen(): EditProfileFlow {
  const auth = useAuthNotifier();
  const user = useCurrentUser();
  const [name, setName] = useState(() => auth.currentUser?.name ?? '');
  const [error, setError] = useState<string | null>(null);
  const [isSaving, setSaving] = useState(false);
  const saving = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    if (saving.current) return;
    const invalid = validateFullName(name);
    setError(invalid);
    if (invalid) return;
    saving.current = true;
    setSaving(true);
    const failure = await auth.updateProfile(name.trim());
    saving.current = false;
    if (!shown.current) return;
    setSaving(false);
    if (failure === null) {
      showSnackBar(EditProfileTexts.saved);
      pop();
    } else {
      // The server's own words are not shown; the input stays for another try.
      showSnackBar(EditProfileTexts.failed, { isError: true });
    }
  };

  return { user, name, setName, error, isSaving, save };
}
