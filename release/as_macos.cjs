// Preloaded into `expo run:ios` under test (NODE_OPTIONS=--require): the command stops at once
// on any machine but a Mac, before it would make the native folder it lacks. Told it is on a
// Mac, it goes on to that step, which is what the test checks; it never gets to build.
Object.defineProperty(process, 'platform', { value: 'darwin' });
