import { describe, expect, it, vi } from 'vitest';
import { useDevServer } from '../../testing/dev_server';
import { type Envelope, okReply, refusal, replies } from '../../testing/replies';
import { type DialogHandle, openDialog, overlays } from '../../utils/overlay';
import { MISMATCH_TEXT, submitIdCard, UNREADABLE_TEXT } from './submit_id_card';

vi.mock('../../config', async (original) => ({
  config: { ...(await original<typeof import('../../config')>()).config },
}));

const ctx = useDevServer([]);

const loading = (): DialogHandle => openDialog(() => null, { label: '加载中', barrierDismissible: false });

async function outcome(table: Record<string, Envelope>): Promise<string> {
  ctx.transport = replies(table);
  try {
    await submitIdCard('https://x/face.png', 'https://x/back.png', loading);
    return 'confirmed';
  } catch (error) {
    return (error as Error).message;
  }
}

const parse = (data: unknown) => ({ '/api/id-card/parse': okReply(data) });

describe('submitIdCard', () => {
  it.each<[string, Record<string, Envelope>, string, string[], string[]]>([
    // case, replies, outcome, toasts, requests after the parse
    [
      'a match, confirmed',
      {
        ...parse({ is_match: 1, token: 't1', number: '4201', name: '李娜' }),
        '/api/id-card/confirm': okReply(null),
      },
      'confirmed',
      [],
      ['/api/id-card/confirm'],
    ],
    [
      'a card read but not the learner’s',
      parse({ is_match: 0, token: null, number: '4201', name: '赵磊' }),
      MISMATCH_TEXT,
      [],
      [],
    ],
    ['a card not read', parse({ is_match: 0, number: null, name: '李娜' }), UNREADABLE_TEXT, [], []],
    ['a reply without is_match', parse({ token: 't1' }), '数据异常', ['获取数据失败,请重试数据异常'], []],
    // A match without its token has nothing to confirm: no empty confirmation goes out.
    [
      'a match without a token',
      parse({ is_match: 1, number: '4201', name: '李娜' }),
      '数据异常',
      ['获取数据失败,请重试数据异常'],
      [],
    ],
    [
      'a refused parse',
      { '/api/id-card/parse': refusal(40420, '身份证照片不存在,请重新上传') },
      '身份证照片不存在,请重新上传',
      ['获取数据失败,请重试身份证照片不存在,请重新上传'],
      [],
    ],
    [
      'a refused confirmation',
      { ...parse({ is_match: 1, token: 't1' }), '/api/id-card/confirm': refusal(40422, '') },
      '服务器错误',
      ['获取数据失败,请重试服务器错误'],
      ['/api/id-card/confirm'],
    ],
  ])('%s', async (_case, table, result, toasts, after) => {
    expect(await outcome(table)).toBe(result);
    expect(ctx.toasts).toEqual(toasts);
    expect(ctx.sent).toEqual(['/api/id-card/parse', ...after]);
    expect(overlays.value).toHaveLength(0);
  });
});
