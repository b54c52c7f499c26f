import { describe, expect, it, vi } from 'vitest';
import { signIn, useDevServer } from '../../../testing/dev_server';
import type { RouteArgs } from '../../../utils/route_params';
import { ExamDetailPageState } from './exam_paper_state';

vi.mock('../../../config', async (original) => ({
  config: { ...(await original<typeof import('../../../config')>()).config },
}));

const ctx = useDevServer(['exam-detail-page']);

const offline = { send: () => Promise.reject(new Error('offline')) };

describe('a paper that cannot be drawn', () => {
  it.each<[string, RouteArgs<'exam-detail-page'>, boolean, string]>([
    ['the practice tile’s, refused by the server', {}, false, '练习暂未开放'],
    ['the practice tile’s, with no network', {}, true, '网络异常'],
    [
      'a named exam of no plan of the learner’s',
      { buser: '1', job: '20103', session: '' },
      false,
      '学习计划不存在',
    ],
  ])('says so in plain words: %s', async (_case, params, isOffline, msg) => {
    await signIn('13800000101');
    if (isOffline) ctx.transport = offline;
    const state = new ExamDetailPageState(params);
    state.startLoad();
    await expect(state.future?.promise).rejects.toThrow(msg);
    expect(ctx.sent.at(-1)).toBe('/api/job/exam/extract');
    state.dispose();
  });
});
