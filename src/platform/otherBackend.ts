// A build carries only the backend its settings choose: metro.config.js puts this module in
// place of the other one's code (the Firebase SDK in a build for the embedded backend, the
// embedded backend in a Firebase build). The app chooses by the same settings, so it never
// loads this; if it ever did, it says why instead of failing somewhere further on.
throw new Error('This build does not carry the backend that was asked for: see its build settings.');
