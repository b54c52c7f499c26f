import { describe, expect, it, vi } from 'vitest';
import { signIn, useDevServer } from '../testing/dev_server';
import { type ExamJobKey, extractExam } from './exam_server';

vi.mock('../config', async (original) => ({
  config: { ...(await original<typeof import('../config')>()).config },
}));

const ctx = useDevServer([]);

const offline = { send: () => Promise.reject(new Error('offline')) };
const noExam: ExamJobKey = { buser: '', job: '', session: '' };

describe('drawing a paper', () => {
  it.each([
    ['the practice tile’s, refused by the server', noExam, false, '练习暂未开放'],
    ['the practice tile’s, with no network', noExam, true, '网络异常'],
    [
      'a named exam of no plan of the learner’s',
      { buser: '1', job: '20103', session: '' },
      false,
      '学习计划不存在',
    ],
  ])('fails in plain words: %s', async (_case, key, isOffline, msg) => {
    await signIn('13800000101');
    if (isOffline) ctx.transport = offline;
    const reply = await extractExam(key);
    expect(reply.ok).toBe(false);
    expect(ctx.sent.at(-1)).toBe('/api/job/exam/extract');
    expect(reply.msg).toBe(msg);
  });
});
