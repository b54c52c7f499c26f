import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, useDevServer } from '../../../testing/dev_server';
import { FakeVodPlayer } from '../../../testing/fake_vod_player';
import { DBManager, memoryBackend } from '../../../utils/db_helper';
import { PlayerPage } from './player_page';

vi.mock('../../../config', async (original) => ({
  config: { ...(await original<typeof import('../../../config')>()).config },
}));

let player: FakeVodPlayer;
vi.mock('../../../platform/video_player', async (original) => ({
  ...(await original<typeof import('../../../platform/video_player')>()),
  createVodPlayer: () => player,
}));

// 孙丽's video that may be dragged.
const LEARNER = '13800000005';
const PARAMS = { title: '灭火器的使用方法', buser: 5001, job: 26102 };

useDevServer([]);

beforeEach(async () => {
  // The page follows the screen's orientation; the test's screen is a phone held upright.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
  DBManager.resetForTests(() => memoryBackend());
  await signIn(LEARNER);
  player = new FakeVodPlayer();
});
afterEach(() => {
  vi.unstubAllGlobals();
  DBManager.resetForTests();
});

describe('dragging the progress slider', () => {
  it('holds the thumb where the finger is while the player reports its position, and seeks there', async () => {
    render(<PlayerPage params={PARAMS} />);
    await vi.waitFor(() => expect(player.calls).toContain('prepare'));
    act(() => player.becomePrepared());
    fireEvent.click(screen.getByRole('button', { name: '显示或隐藏控制栏' }));
    const slider = screen.getByRole('slider', { name: '播放进度' });
    await vi.waitFor(() => expect(slider.getAttribute('max')).toBe('120'));
    act(() => player.listeners.onInfo?.(2, 30_000));

    fireEvent.pointerDown(slider);
    fireEvent.change(slider, { target: { value: '80' } });
    // The finger rests on 80 while a second of playback goes by.
    act(() => player.listeners.onInfo?.(2, 31_000));
    expect((slider as HTMLInputElement).value).toBe('80');
    expect(screen.getByText('01:20/02:00')).toBeTruthy();
    fireEvent.pointerUp(slider);

    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 80000']);
  });
});
