import { HttpError } from '../errors.js';

export interface EmulatorCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

/** The one-time codes the Firebase Auth emulator has sent and not yet seen used. */
export async function emulatorCodes(host: string, project: string): Promise<EmulatorCode[]> {
  try {
    const res = await fetch(`http://${host}/emulator/v1/projects/${project}/verificationCodes`);
    if (!res.ok) throw new Error(String(res.status));
    const body = (await res.json()) as { verificationCodes?: EmulatorCode[] };
    return body.verificationCodes ?? [];
  } catch {
    throw new HttpError(502, 'The Auth emulator is not answering');
  }
}
