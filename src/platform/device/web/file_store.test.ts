/*
 * Runs the file store against an IndexedDB database, first for storing, reading and removing, then
 * for a database that refuses to open. Each test takes its own database name, so nothing left by
 * another test is visible.
 */
import { DeviceError } from '../types';
import { createWebFileStore } from './file_store';

let n = 0;
/**
 * The counter keeps names apart when two are made within the same millisecond.
 */
const freshName = () => `file-store-test-${Date.now()}-${n++}`;

describe('web file store', () => {
  it('keeps bytes and their type across instances until removed', async () => {
    const name = freshName();
    await createWebFileStore(name).put('trip/a/plate', new Uint8Array([0xff, 0xd8, 1, 2]), 'image/jpeg');
    // A second store on the same name has its own connection, so what it reads must come from the
    // database and not from memory.
    const again = createWebFileStore(name);
    expect(await again.get('trip/a/plate')).toEqual({ bytes: new Uint8Array([0xff, 0xd8, 1, 2]), contentType: 'image/jpeg' });
    expect(await again.get('trip/a/other')).toBeNull();
    await again.remove('trip/a/plate');
    expect(await createWebFileStore(name).get('trip/a/plate')).toBeNull();
  });

  it('fails with a device error when the browser refuses the database, and tries again on the next call', async () => {
    // Throws synchronously, and just for the first `open`; creating the store opens nothing, so
    // the failure lands in the `put` below.
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const store = createWebFileStore(freshName());
    await expect(store.put('k', new Uint8Array([1]), 'image/jpeg')).rejects.toBeInstanceOf(DeviceError);
    open.mockRestore();
    await store.put('k', new Uint8Array([1]), 'image/jpeg');
    expect((await store.get('k'))?.bytes).toEqual(new Uint8Array([1]));
  });
});
