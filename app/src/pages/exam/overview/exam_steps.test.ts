/*
 * Runs stepAction over the six step codes that have a case of their own and over 700 and 0, which
 * fall to the default, comparing the whole action: kind, route and toast text.
 */
import { describe, expect, it } from 'vitest';
import { stepAction } from './exam_steps';

describe('exam start steps', () => {
  it.each([
    [100, { kind: 'replace', route: 'exam-verify-page' }],
    [200, { kind: 'toast', text: '身份认证正在审核中请耐心等待' }],
    [300, { kind: 'push', route: 'manual-verify-page' }],
    [400, { kind: 'toast', text: '身份认证不通过，无法考试请联系管理员' }],
    [500, { kind: 'replace', route: 'exam-detail-page' }],
    [600, { kind: 'toast', text: '禁止参加考试，请联系管理员' }],
    [700, { kind: 'toast', text: '加入考试错误:700，请联系管理员' }],
    [0, { kind: 'toast', text: '加入考试错误:0，请联系管理员' }],
  ])('step %i', (step, action) => {
    expect(stepAction(step)).toEqual(action);
  });
});
