// The face check against the dev server, with the phone's permissions and verification component
// handed in: its camera road, its face tokens across attempts, and a verdict that comes after the
// learner has left.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { HttpTransport } from '../../../platform/http';
import { nodeTransport } from '../../../platform/http_node';
import { signIn, topRoute, useDevServer } from '../../../testing/dev_server';
import { type PermissionScript, scriptedPermissions } from '../../../testing/permission_kit';
import { okReply } from '../../../testing/replies';
import { OverlayHost } from '../../../ui/overlay_host';
import { navigator } from '../../../utils/navigator';
import { overlays } from '../../../utils/overlay';
import { routerToNamed } from '../../../utils/router';
import { ExamVerifyPageState, type FaceVerifyDevices } from './face_verify_page';

vi.mock('../../../config', async (original) => ({
  config: { ...(await original<typeof import('../../../config')>()).config },
}));

const ctx = useDevServer(['stage-detail-page', 'exam-verify-page', 'exam-detail-page', 'manual-verify-page']);

const FACE_LEARNER = '13800000102';
const EXAM = { buser: '5102', job: '20103', session: 'ES20103' };

function phone(script: PermissionScript = {}) {
  const log: string[] = [];
  const devices: FaceVerifyDevices = {
    permissions: scriptedPermissions(script, log),
    install: async () => 1,
    meta: async () => {
      log.push('meta');
      return '{"platform":"test"}';
    },
    start: async () => {
      log.push('liveness');
      return 1;
    },
  };
  return { devices, log };
}

/** The verdict the server gives, held back until the test lets it go. */
function heldVerdict(verdict: { success: number; can_try: number; message: string }) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const transport: HttpTransport = {
    async send(request) {
      if (new URL(request.url).pathname !== '/api/face-auth/verify') return nodeTransport.send(request);
      await released;
      return { status: 200, bodyText: JSON.stringify(okReply(verdict)) };
    },
  };
  return { transport, release };
}

/** The face page opened above the stage page, loaded; its dialogs drawn. */
async function openFaceCheck(devices: FaceVerifyDevices): Promise<ExamVerifyPageState> {
  await signIn(FACE_LEARNER);
  routerToNamed('stage-detail-page', { buser: 5102, stage: 1, title: '第一阶段' });
  routerToNamed('exam-verify-page', EXAM);
  const state = new ExamVerifyPageState(EXAM, devices);
  state.initState();
  await state.future?.promise;
  render(<OverlayHost routeId={navigator.top.id} />);
  return state;
}

const press = (name: string) =>
  act(() => {
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
  });

describe('ExamVerifyPageState', () => {
  it.each<[string, PermissionScript, string, string[]]>([
    // case, the camera's answers, the dialog, what a "确定" there leads to
    [
      'refused for now, granted on asking: the check runs without a second tap',
      { camera: ['denied', 'granted'] },
      '实人认证需要使用相机权限,请先开启权限',
      ['check camera', 'request camera', 'meta', 'liveness'],
    ],
    [
      'refused for good: the settings',
      { camera: ['permanentlyDenied'] },
      '实人认证需要使用相机权限,请到系统设置打开权限',
      ['check camera', 'settings'],
    ],
  ])('camera %s', async (_case, script, text, after) => {
    const run = phone(script);
    const state = await openFaceCheck(run.devices);
    await state.requestPermission();
    expect(within(screen.getByRole('dialog')).getByText(text)).toBeTruthy();
    await press('确定');
    await vi.waitFor(() => expect(run.log).toEqual(after));
  });

  it('uses the face token of the load first, and a fresh one for the attempt after an answer', async () => {
    ctx.transport = {
      send: (request) =>
        new URL(request.url).pathname === '/api/face-auth/verify'
          ? Promise.resolve({
              status: 200,
              bodyText: JSON.stringify(okReply({ success: 0, can_try: 1, message: '请正对屏幕' })),
            })
          : nodeTransport.send(request),
    };
    const state = await openFaceCheck(phone().devices);
    await state.requestPermission();
    await state.requestPermission();
    expect(ctx.sent).toEqual([
      '/api/job/exam/live-face-auth-token',
      '/api/face-auth/bizno',
      '/api/face-auth/verify',
      '/api/job/exam/live-face-auth-token',
      '/api/face-auth/bizno',
      '/api/face-auth/verify',
    ]);
    const tokens = ctx.requests
      .filter((r) => r.path === '/api/face-auth/bizno')
      .map((r) => (r.body as { token: string }).token);
    expect(new Set(tokens).size).toBe(2);
    expect(ctx.toasts).toEqual(['认证失败请重试:请正对屏幕', '认证失败请重试:请正对屏幕']);
  });

  it.each([
    ['a success', { success: 1, can_try: 1, message: '认证通过' }],
    ['a refusal that sends to manual review', { success: 0, can_try: 0, message: '多次认证未通过' }],
  ])('%s that comes after the learner left opens and says nothing over the page below', async (_case, v) => {
    const verdict = heldVerdict(v);
    ctx.transport = verdict.transport;
    const state = await openFaceCheck(phone().devices);
    const attempt = state.requestPermission();
    await vi.waitFor(() => expect(ctx.sent).toContain('/api/face-auth/verify'));
    // Back closes "正在获取认证状态……", back again leaves the page.
    act(() => {
      overlays.value.at(-1)?.handle.close();
      navigator.pop();
    });
    verdict.release();
    await attempt;
    expect(overlays.value).toHaveLength(0);
    expect(topRoute().name).toBe('stage-detail-page');
    expect(ctx.toasts).toEqual([]);
  });
});
