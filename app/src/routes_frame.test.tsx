// The title a route's frame shows while its page's code loads is the one the page then shows: the
// learner sees the title once, not one title and then another.
import { act, render, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setHttpTransport } from './platform/http';
import { registerRoutes } from './routes';
import { freshProcess, recordingTransport } from './testing/process';
import { NavigatorView } from './ui/navigator_view';
import { navigator } from './utils/navigator';
import type { RouteName } from './utils/route_params';
import { onGenerateRoute } from './utils/router';

const cases: [RouteName, Record<string, unknown>, string][] = [
  ['setting', {}, '设置管理'],
  ['about', {}, '关于我们'],
  ['feedback', {}, '反馈建议'],
  ['privacy_list', {}, '隐私权限'],
  ['user_info', {}, '我的资料'],
  ['proxy_setting', {}, '设置代理'],
  ['project-list-page', {}, '学习计划列表'],
  ['project-list-page', { must: true }, '请选择学习计划'],
  ['certificate-page', {}, '我的证书'],
  ['verify-user-idcard-page', {}, '学员身份验证'],
  ['statistics', {}, '健康统计'],
  ['exam-describe-page', { buser: 1, job: 2 }, '考试详情'],
  ['exam-verify-page', { buser: 1, job: 2 }, '人脸验证'],
  ['manual-verify-page', { buser: 1, job: 2 }, '人工审核'],
  ['exam-detail-page', { buser: 1, job: 2 }, '考试'],
  ['exam-result-page', { examTitle: '理论', useScore: '90', isQualified: 1, duration: 60 }, '考试结果页'],
  ['exam-answer-page', { recordId: 3, title: '随堂测验' }, '随堂测验'],
  ['exercise-page', {}, '送气工取证刷题练习'],
  ['stage-detail-page', { buser: 1, stage: 4, title: '第一阶段' }, '第一阶段'],
  ['image-preview-page', { buser: 1, job: 5, title: '事故隐患排查要点' }, '事故隐患排查要点'],
  ['player', { buser: 1, job: 6, title: '灭火器的使用方法' }, '灭火器的使用方法'],
];

beforeEach(() => {
  freshProcess();
  registerRoutes();
  // The pages' loads are answered at once, with a refusal: only their titles are looked at.
  setHttpTransport(recordingTransport({ status: 200, bodyText: '{"code":404,"message":"暂无"}' }).transport);
  // The video page follows the screen's orientation, which jsdom does not report.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
});

afterEach(() => {
  setHttpTransport();
  vi.unstubAllGlobals();
});

const frameOf = (layer: HTMLElement) => layer.querySelector('[data-page-frame]');

it('the frame of every page that loads its code shows the title the page then shows', async () => {
  render(<NavigatorView home={<p>home</p>} />);
  // All are opened before any code has come, so each shows its frame first.
  const layers = cases.map(([name, params]) => {
    const route = onGenerateRoute(name, params);
    if (route === undefined) throw new Error(`no route ${name}`);
    act(() => {
      void navigator.push(route);
    });
    return [...document.querySelectorAll<HTMLElement>('[data-route]')].at(-1) as HTMLElement;
  });
  const titles = cases.map(([, , title]) => title);
  const framed = layers.map((layer) => {
    const frame = frameOf(layer);
    return frame === null
      ? '(no frame)'
      : (within(frame as HTMLElement).getByRole('heading', { hidden: true }).textContent ?? '');
  });
  expect(framed).toEqual(titles);

  await vi.waitFor(() => expect(layers.filter(frameOf)).toEqual([]), { timeout: 20_000 });
  const shown = layers.map((layer, i) =>
    within(layer).queryAllByText(titles[i], { exact: true }).length > 0 ? titles[i] : '(not shown)',
  );
  expect(shown).toEqual(titles);
}, 30_000);
