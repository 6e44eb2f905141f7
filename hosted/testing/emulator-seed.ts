// Documents written into the Firestore emulator as its owner, past the rules, and people seeded as
// a sign-up leaves them.
import { randomUUID } from 'node:crypto';
import { User } from '../../src/models/user';
import { Timestamp } from '../../src/platform/backend/firestore';
import { PRIVATE_FIELDS } from '../../src/models/schema/user';

export interface Person {
  uid: string;
  email: string;
  name: string;
}

/** A stored value in the emulator's REST form. */
function restValue(value: unknown): Record<string, unknown> {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (value instanceof Timestamp) return { timestampValue: value.toDate().toISOString() };
  if (typeof value === 'object' && value.constructor === Object)
    return { mapValue: { fields: restFields(value as Record<string, unknown>) } };
  throw new Error(`no stored form for ${String(value)}`);
}

function restFields(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, restValue(value)]));
}

/** The emulator's documents of one project, as its owner sees them. */
export class EmulatorSeed {
  constructor(
    private readonly emulatorUrl: string,
    private readonly project: string,
  ) {}

  get documents(): string {
    return `${this.emulatorUrl}/v1/projects/${this.project}/databases/(default)/documents`;
  }

  /** Writes a document past the rules, as the accounts' sign-up would. */
  async set(path: string, fields: Record<string, unknown>): Promise<void> {
    const response = await fetch(`${this.documents}/${path}`, {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields: restFields(fields) }),
    });
    if (!response.ok) throw new Error(`seeding ${path} failed: ${await response.text()}`);
  }

  /** The names of a stored document's fields. */
  async fieldsOf(path: string): Promise<string[]> {
    const response = await fetch(`${this.documents}/${path}`, {
      headers: { authorization: 'Bearer owner' },
    });
    const body = (await response.json()) as { fields?: Record<string, unknown> };
    return Object.keys(body.fields ?? {});
  }

  /**
   * A person whose documents are those a sign-up writes: the profile of `User.toMap` with the
   * consent, its owner-only fields (the address and the bio's hidden list among them) in the
   * private document.
   */
  async person(name: string): Promise<Person> {
    const uid = randomUUID().replace(/-/g, '').slice(0, 20);
    const email = `${uid.slice(0, 8)}@example.com`;
    const user = new User({
      userId: uid,
      fullname: `${name} Prueba`,
      username: `${name.toLowerCase()}${uid.slice(0, 6)}`,
      photoUrl: '',
      email,
      bio: 'Hola, uso Tavro',
      isOnline: true,
      lastActive: new Date(),
      status: 'active',
      loginProvider: 'email',
      bioVisibleToAll: true,
      createdAt: new Date(),
    });
    const owned = new Set<string>(PRIVATE_FIELDS);
    // The server's time of the sign-up, taken here.
    const fields = Object.entries({ ...user.toMap(), createdAt: Timestamp.fromDate(new Date()) });
    await this.set(`Users/${uid}`, {
      ...Object.fromEntries(fields.filter(([field]) => !owned.has(field))),
      legalConsentAccepted: true,
      legalConsentVersion: 'v1',
    });
    await this.set(
      `Users/${uid}/Private/account`,
      Object.fromEntries(fields.filter(([field]) => owned.has(field) && field !== 'deviceToken')),
    );
    return { uid, email, name };
  }
}
