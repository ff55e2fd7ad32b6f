// `npm start` takes the next free port when its own is taken.
import assert from 'node:assert/strict';
import net from 'node:net';
import { it } from 'node:test';

import { freePortFrom } from './start.mjs';

it('skips a port something already listens on, and keeps a free one', async () => {
  const busy = net.createServer();
  await new Promise((resolve) => busy.listen({ port: 0, host: '127.0.0.1' }, resolve));
  const { port } = busy.address();
  try {
    const chosen = await freePortFrom(port);
    assert.ok(chosen > port, `chose ${chosen} for a busy ${port}`);
    assert.equal(await freePortFrom(chosen), chosen);
  } finally {
    await new Promise((resolve) => busy.close(resolve));
  }
});
