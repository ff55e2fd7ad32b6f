// Refuses to run the emulator tests without an emulator rather than letting each one fail
// on a connection error (or pass against nothing).
module.exports = async function globalSetup() {
  const hostPort = process.env.FIRESTORE_EMULATOR_HOST;
  if (!hostPort) {
    throw new Error(
      'FIRESTORE_EMULATOR_HOST is not set. Run these tests with `ODDVANE_STAGES=emulator npm test`, ' +
        'which starts a Firestore emulator, or point the variable at one you started.',
    );
  }
  const answer = await fetch(`http://${hostPort}/`).catch((error) => error);
  if (!(answer instanceof Response) || !answer.ok) {
    throw new Error(`No Firestore emulator answers at ${hostPort} (FIRESTORE_EMULATOR_HOST).`);
  }
};
