// The backend of the Firebase build's journeys: the Firestore emulator with the project's rules
// and the demo content published through the content tools, and the Authentication emulator.
// The journeys' worker starts it (e2e/firebase/fixtures.mjs); a journey reaches it through its
// `backend` fixture to read what the app wrote, to break it (stopped, paused, a planted rule) and
// to mend it again.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { outOfBandCodes, startAuthEmulator } from '../emulator/authEmulator.mjs';
import { startFirestoreEmulator } from '../emulator/firestoreEmulator.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const RULES = path.join(ROOT, 'firestore.rules');

/** One project on both emulators; a "demo-" project needs no credentials. */
export const PROJECT_ID = 'demo-oddvane';

/** Firebase settings of the right form for the journeys' build; the emulators take any key. */
const FIREBASE_BUILD = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaJourneysOnTheEmulators000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${PROJECT_ID}.firebasestorage.app`,
};

function runNode(args, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * Content written by the content tools as an editor would publish it: the file given (a
 * preview's), or today's demo content.
 */
async function publishContent(firestoreHostPort, content) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'oddvane-demo-content-'));
  try {
    const file = content ?? path.join(dir, 'demo.json');
    const env = { ...process.env, FIRESTORE_EMULATOR_HOST: firestoreHostPort, GCLOUD_PROJECT: PROJECT_ID };
    const tool = path.join(ROOT, 'scripts', 'content', 'run.mjs');
    for (const args of [...(content ? [] : [['demo', file]]), ['publish', file, '--yes']]) {
      const { code, output } = await runNode([tool, ...args], env);
      if (code !== 0) throw new Error(`content ${args[0]} failed (exit ${code}):\n${output}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Starts both emulators, publishes the demo content (or the export file `content`) and answers
 * the backend's handle.
 */
export async function startFirebaseBackend({ content } = {}) {
  let firestore = await startFirestoreEmulator({ rules: RULES });
  let auth;
  try {
    auth = await startAuthEmulator({ projectId: PROJECT_ID });
    await publishContent(firestore.hostPort, content);
  } catch (error) {
    await auth?.stop();
    await firestore.stop();
    throw error;
  }
  const firestoreUrl = () => `http://${firestore.hostPort}`;
  const documents = () => `${firestoreUrl()}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;

  async function loadRules(text) {
    const response = await fetch(`${firestoreUrl()}/emulator/v1/projects/${PROJECT_ID}:securityRules`, {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: text }] } }),
    });
    if (!response.ok)
      throw new Error(`The rules were not loaded: ${response.status} ${await response.text()}`);
  }

  const backend = {
    projectId: PROJECT_ID,
    /** The settings of the web export that talks to these emulators. */
    buildSettings: () => ({
      ...FIREBASE_BUILD,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: auth.hostPort,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestore.hostPort,
    }),

    /** Documents of a collection as the editors see them, past the rules: [{ id, fields }]. */
    async documentsOf(collection) {
      const response = await fetch(`${documents()}/${collection}?pageSize=300`, {
        headers: { Authorization: 'Bearer owner' },
      });
      if (!response.ok) throw new Error(`${collection} could not be read: ${response.status}`);
      const body = await response.json();
      return (body.documents ?? []).map((doc) => ({ id: doc.name.split('/').pop(), fields: doc.fields }));
    },

    /** What the Authentication emulator has "sent" to this address: [{ requestType, oobCode }]. */
    async outOfBandCodes(email) {
      return (await outOfBandCodes(auth)).filter((code) => code.email === email);
    },

    /** Sets a new password with a reset code, as the page the e-mail links to would. */
    async resetPassword(oobCode, newPassword) {
      const response = await fetch(
        `${auth.url}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=any`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ oobCode, newPassword }),
        },
      );
      if (!response.ok) throw new Error(`The password was not reset: ${await response.text()}`);
    },

    /** A rules text in place of the project's, until restoreRules(). */
    plantRules: loadRules,
    restoreRules: () => loadRules(readFileSync(RULES, 'utf8')),

    /** The emulators named stop where they stand: requests reach them and hang. */
    pause({ withFirestore = true, withAuth = true } = {}) {
      if (withFirestore) firestore.pause();
      if (withAuth) auth.pause();
    },
    resume() {
      firestore.resume();
      auth.resume();
    },

    /** The Authentication emulator alone gone, and back on its port (without its accounts). */
    async stopAuth() {
      await auth.stop();
    },
    async startAuth() {
      auth = await startAuthEmulator({ projectId: PROJECT_ID, port: auth.port });
    },

    /** Both emulators gone: connections are refused. */
    async stopBoth() {
      await Promise.all([firestore.stop(), auth.stop()]);
    },
    /**
     * Both back on their ports, as after a tunnel. The Firestore emulator keeps nothing, so the
     * content is published again; the accounts are gone too, which a token already held does
     * not notice (the Firestore emulator reads tokens without checking them).
     */
    async startBoth() {
      firestore = await startFirestoreEmulator({ rules: RULES, port: firestore.port });
      auth = await startAuthEmulator({ projectId: PROJECT_ID, port: auth.port });
      await publishContent(firestore.hostPort, content);
    },

    async stop() {
      await Promise.all([firestore.stop(), auth.stop()]);
    },
  };
  return backend;
}
