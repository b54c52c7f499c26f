/*
 * Checks that a failing preferences store costs a study visit neither its report nor its chain of
 * reports. Consent is stored while storage still works, then reads are made to throw and one
 * reading is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONSENT_KEY, setLocalStorage } from '../../network/local_storage';
import { reloadPreferencesForTests } from '../../platform/preferences';
import { freshProcess } from '../../testing/process';
import { DBManager, memoryBackend } from '../../utils/db_helper';
import { setLogSink } from '../../utils/logger';
import { StudyVisit } from './study_visit';

describe('a study visit whose preferences store fails', () => {
  beforeEach(() => {
    setLogSink(() => {});
    freshProcess();
    DBManager.resetForTests(() => memoryBackend());
  });
  afterEach(() => {
    vi.restoreAllMocks();
    reloadPreferencesForTests();
    DBManager.resetForTests();
    setLogSink();
  });

  it('keeps its report and goes on with the next one 300 s later', async () => {
    const delays: number[] = [];
    const visit = new StudyVisit(
      {
        // Records the delay and never fires, so the chain stops after one step.
        setTimer: (_fn, ms) => {
          delays.push(ms);
          return () => {};
        },
      },
      '5001',
      '26105',
      () => {},
    );
    await setLocalStorage(CONSENT_KEY, 'true');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('preferences unavailable');
    });
    reloadPreferencesForTests();
    await visit.send({ duration: 30, progress: 2 }, Date.now());
    // The visit turns seconds into milliseconds: an interval of 300 gives 300 * 1000 = 300_000, in
    // a single timer.
    expect(delays).toEqual([300_000]);
    vi.restoreAllMocks();
    expect(await DBManager.getInstance().studyDataBox.keys()).toEqual([visit.code]);
  });
});
