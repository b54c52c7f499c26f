/*
 * Checks how a video position is turned into a record and back, and how the manager stores and
 * finds it by job, video and enrolment. The manager tests run on in-memory backends handed over
 * through the reset, so no real store is involved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DBManager, memoryBackend, VideoProgress, VideoProgressAdapter } from './db_helper';

describe('VideoProgress', () => {
  it('is keyed by job, video and enrolment joined, and written as its four entries in order', () => {
    const record = new VideoProgress('345', 'abc', 120, '12');
    expect(record.key).toBe('345abc12');
    // Comparing entry lists instead of objects makes the order of the fields part of the check.
    expect(Object.entries(VideoProgressAdapter.write(record) as object)).toEqual([
      ['jobId', '345'],
      ['vid', 'abc'],
      ['progress', 120],
      ['bUser', '12'],
    ]);
  });

  it('reads missing or mistyped entries as null', () => {
    // The text '7' is not converted to a number; a mistyped progress reads as null, just like a
    // missing one.
    expect(VideoProgress.fromJson({ jobId: '345', progress: '7' }).toJson()).toEqual({
      jobId: '345',
      vid: null,
      progress: null,
      bUser: null,
    });
  });

  it.each([
    [-5, null],
    [-0.5, null],
    [0, 0],
    [42.5, 42.5],
  ])('reads a stored position of %s as %s', (stored, progress) => {
    expect(VideoProgress.fromJson({ progress: stored }).progress).toBe(progress);
  });
});

describe('DBManager positions', () => {
  // A new backend for each test keeps positions from leaking into the next one.
  beforeEach(() => DBManager.resetForTests(() => memoryBackend()));

  it('gives the stored position, 0 for none or a null one, and keeps the last written', async () => {
    const db = DBManager.getInstance();
    await db.opened;
    expect(await db.getProgress('20102', 'card:720102', '1001')).toBe(0);
    await db.addProgress(new VideoProgress('20102', 'card:720102', 6, '1001'));
    await db.addProgress(new VideoProgress('20102', 'card:720102', 4, '1001'));
    // The later write wins even though 4 is lower than 6, so rewinding a video is remembered.
    expect(await db.getProgress('20102', 'card:720102', '1001')).toBe(4);
    expect(await db.getProgress('20102', 'card:720102', '1003')).toBe(0);
    await db.addProgress(new VideoProgress('20101', 'v1', null, '1001'));
    expect(await db.getProgress('20101', 'v1', '1001')).toBe(0);
  });

  it('survives a restart of the app over the same store', async () => {
    const shared = memoryBackend();
    DBManager.resetForTests(() => shared);
    await DBManager.getInstance().addProgress(new VideoProgress('1', 'v', 95, '2'));
    // The factory returns the same backend again, so 95 can only come from the store, not from the
    // earlier manager.
    DBManager.resetForTests(() => shared);
    expect(await DBManager.getInstance().getProgress('1', 'v', '2')).toBe(95);
  });
});
