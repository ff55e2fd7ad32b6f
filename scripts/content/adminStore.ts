import { cert, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import {
  Timestamp as AdminTimestamp,
  getFirestore,
  type CollectionReference,
  type DocumentData as AdminData,
} from 'firebase-admin/firestore';

import { Timestamp, type DbValue, type DocumentData } from '../../src/platform/database';
import { BackendError, type CollectionDocs, type ContentStore, type Env, type Write } from './contentStore';

type Options = {
  readonly projectId: string;
  readonly project: string;
  readonly description: string;
  /** Absent for the emulator, which takes no credentials. */
  readonly key?: { readonly project_id: string; readonly client_email: string; readonly private_key: string };
};

/** How long one read or batch may take before the run stops as unreachable. */
const DEFAULT_DEADLINE_MS = 60_000;
/** Documents whose subcollections are listed at once. */
const LISTING_AT_ONCE = 16;

let apps = 0;

function fromAdmin(value: unknown, where: string): DbValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number')
    return value;
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((v) => fromAdmin(v, where));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromAdmin(v, `${where}.${k}`)]));
  }
  const kind = (value as object).constructor?.name ?? typeof value;
  throw new BackendError(`${where} holds a ${kind}, which the export form cannot hold`);
}

function toAdmin(value: DbValue): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toAdmin);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdmin(v)]));
  return value;
}

const GRPC = {
  DEADLINE_EXCEEDED: 4,
  NOT_FOUND: 5,
  PERMISSION_DENIED: 7,
  UNAVAILABLE: 14,
  UNAUTHENTICATED: 16,
};

/** One line an operator can act on; the key itself never appears in it. */
export function backendMessage(error: unknown, description: string, secret?: string): string {
  const code = (error as { code?: unknown }).code;
  const message = (error as { message?: unknown }).message;
  let text = (typeof message === 'string' ? message : String(error)).split('\n')[0];
  if (secret) text = text.split(secret).join('[key]');
  text = text.replace(/-----BEGIN[^]*?-----END [A-Z ]+-----/g, '[key]');
  if (
    code === GRPC.UNAUTHENTICATED ||
    /invalid_grant|invalid_client|private key|PEM|DECODER|credential|unauthenticated/i.test(text)
  )
    return `${description} refused the credentials: ${text}`;
  if (code === GRPC.PERMISSION_DENIED) return `${description} denied the key's account: ${text}`;
  if (
    code === GRPC.UNAVAILABLE ||
    code === GRPC.DEADLINE_EXCEEDED ||
    /ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|getaddrinfo|timed out|no answer within|No connection/i.test(
      text,
    )
  )
    return `cannot reach ${description}: ${text}`;
  if (code === GRPC.NOT_FOUND) return `${description} has no such database: ${text}`;
  return `${description} failed: ${text}`;
}

/** Firestore through the Admin SDK, which the security rules do not bind. */
export async function openAdminStore(options: Options, env: Env): Promise<ContentStore> {
  const { description, key } = options;
  const deadline = Number(env.ODDVANE_CONTENT_DEADLINE_MS) || DEFAULT_DEADLINE_MS;
  // The emulator needs no credentials: the SDK is kept from asking the machine's metadata server.
  if (!key) process.env.METADATA_SERVER_DETECTION ??= 'none';
  let app: App;
  try {
    app = initializeApp(
      {
        projectId: options.projectId,
        ...(key
          ? {
              credential: cert({
                projectId: key.project_id,
                clientEmail: key.client_email,
                privateKey: key.private_key,
              }),
            }
          : {}),
      },
      `oddvane-content-${process.pid}-${++apps}`,
    );
  } catch (error) {
    // A key that does not parse is refused before any request.
    throw new BackendError(backendMessage(error, description, key?.private_key));
  }
  const db = getFirestore(app);

  async function call<T>(what: Promise<T>): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${deadline / 1000} s`)), deadline);
    });
    try {
      return await Promise.race([what, timeout]);
    } catch (error) {
      if (error instanceof BackendError) throw error;
      const text = backendMessage(error, description, key?.private_key);
      throw new BackendError(text, text.startsWith('cannot reach '));
    } finally {
      clearTimeout(timer);
    }
  }

  async function walk(
    ref: CollectionReference,
    path: readonly string[],
    out: CollectionDocs[],
  ): Promise<void> {
    const snapshot = await call(ref.get());
    const docs: Record<string, DocumentData> = {};
    for (const doc of snapshot.docs)
      docs[doc.id] = fromAdmin(doc.data(), `${path.join('/')}/${doc.id}`) as DocumentData;
    out.push({ path, docs });
    const queue = [...snapshot.docs];
    const worker = async () => {
      for (let doc = queue.shift(); doc; doc = queue.shift()) {
        for (const sub of await call(doc.ref.listCollections()))
          await walk(sub, [...path, doc.id, sub.id], out);
      }
    };
    await Promise.all(Array.from({ length: Math.min(LISTING_AT_ONCE, queue.length) }, worker));
  }

  return {
    description,
    project: options.project,
    async readTree(collections) {
      const out: CollectionDocs[] = [];
      for (const name of collections) await walk(db.collection(name), [name], out);
      return out.filter((c) => Object.keys(c.docs).length > 0);
    },
    async commit(writes: readonly Write[]) {
      const batch = db.batch();
      for (const write of writes) {
        const ref = db.collection(write.path.join('/')).doc(write.id);
        if (write.kind === 'set') batch.set(ref, toAdmin(write.data) as AdminData);
        else batch.delete(ref);
      }
      await call(batch.commit());
    },
    async close() {
      await deleteApp(app).catch(() => undefined);
    },
  };
}
