// Puts back Node's fetch (see jestEmulator.environment.js) after the React Native set-up ran.
for (const [name, value] of Object.entries(globalThis.__nodeNetwork)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: false });
}
