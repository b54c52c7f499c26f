/*
 * Walks the identity checks between the start button and the paper: the face capture, the manual
 * review by photo, and the answers that stop a learner on the overview. Where the start button
 * leads depends on the learner signed in. Each test resets the server, scripts the verdict and the
 * permission answers it needs, and only then opens the exam. captureFace ends when the capture
 * page closes and leaves the verdict for the test to check.
 */
import { expect, type Page, test } from '@playwright/test';
import { scriptPermissions } from './cards_helpers';
import { dialog, ExamLearner, openExam, startButton, THEORY } from './exam_helpers';
import { devControl, resetServer, signedInAs } from './helpers';

test.beforeEach(async () => {
  await resetServer();
});

/**
 * One button with two labels: it starts as 开始认证 and becomes 人工认证 once the server wants a manual
 * review. The pattern is anchored at both ends, so longer names that contain either label do not
 * match.
 */
const verifyButton = (page: Page) => page.getByRole('button', { name: /^(开始认证|人工认证)$/ });

/**
 * One liveness capture: the prompts run, a frame goes to the server, the verdict comes back. With
 * `asked`, the camera is refused at first and the learner allows it from the dialog.
 */
async function captureFace(page: Page, asked = false): Promise<void> {
  await verifyButton(page).tap();
  const capture = page.getByRole('heading', { name: '实人认证' });
  if (asked) {
    // This dialog appears just when the camera answer is a denial, so `asked` has to agree with
    // the camera list given to scriptPermissions.
    await expect(dialog(page)).toContainText('实人认证需要使用相机权限,请先开启权限');
    await dialog(page).getByRole('button', { name: '确定' }).tap();
  }
  await expect(capture).toBeVisible();
  await expect(page.getByText('请眨眨眼')).toBeVisible();
  // The capture page closes whatever the verdict is, so its heading going away is the one signal
  // that suits every caller. The longer timeout covers the prompts, the frame's upload and the
  // reply.
  await expect(capture).toHaveCount(0, { timeout: 15_000 });
}

/**
 * The name and identity number expected here belong to one account, so the caller must have signed
 * in as ExamLearner.face.
 */
async function openFaceCheck(page: Page): Promise<void> {
  await openExam(page, THEORY);
  await startButton(page).tap();
  await expect(page.getByRole('heading', { name: '人脸验证' })).toBeVisible();
  await expect(page.getByText('姓       名：钱人脸')).toBeVisible();
  await expect(page.getByText('身份证号：420102199105112345')).toBeVisible();
}

test('a face check the server sends to manual review turns the button into "人工认证"', async ({ page }) => {
  await devControl('/dev/face-outcome', { mobile: ExamLearner.face, outcome: 'manual' });
  await signedInAs(page, ExamLearner.face);
  await scriptPermissions(page, { camera: ['granted'] });
  await openFaceCheck(page);
  await captureFace(page);
  await expect(page.getByText('认证失败请走人工审核:多次认证未通过')).toBeVisible();
  await expect(verifyButton(page)).toHaveText('人工认证');
  // With the new label the same button opens the manual review page instead of another capture.
  await verifyButton(page).tap();
  await expect(page.getByRole('heading', { name: '人工审核' })).toBeVisible();
  // Back from the manual review skips both the face check and the overview and lands on the stage
  // page.
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: '第一阶段 安全基础理论' })).toBeVisible();
});

test('a face check asks for another try, then passes and opens the paper', async ({ page }) => {
  await devControl('/dev/face-outcome', { mobile: ExamLearner.face, outcome: 'retry' });
  await signedInAs(page, ExamLearner.face);
  // Answers are used in order: the denial brings up the permission dialog, and the grant follows
  // when the learner confirms it.
  await scriptPermissions(page, { camera: ['denied', 'granted'] });
  await openFaceCheck(page);
  await captureFace(page, true);
  await expect(page.getByText(/^认证失败请重试:/)).toBeVisible();
  await expect(verifyButton(page)).toHaveText('开始认证');

  // The outcome is changed between the two tries, so the next frame passes. The camera is already
  // granted by now, which is why the second captureFace call expects no dialog.
  await devControl('/dev/face-outcome', { mobile: ExamLearner.face, outcome: 'success' });
  await captureFace(page);
  await expect(dialog(page)).toContainText('认证成功开始考试');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('heading', { name: THEORY })).toBeVisible();
  // The counter shows that the questions have arrived, which the page's title alone would not
  // prove.
  await expect(page.getByText('1/9')).toBeVisible();
});

test('manual review: a captured photo is uploaded and submitted, and the overview reloads on return', async ({
  page,
}) => {
  await signedInAs(page, ExamLearner.manual);
  // Storage is denied at first although the camera is granted; one missing permission is enough to
  // bring up the dialog that names both.
  await scriptPermissions(page, { camera: ['granted'], storage: ['denied', 'granted'] });
  await openExam(page, THEORY);
  await startButton(page).tap();
  await expect(page.getByRole('heading', { name: '人工审核' })).toBeVisible();
  await expect(page.getByRole('button', { name: '提交照片' })).toHaveAttribute('aria-disabled', 'true');

  await page.getByRole('button', { name: '拍摄正面照' }).tap();
  await expect(dialog(page)).toContainText('人工认证需要使用相机权限和相册权限,请先开启权限');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  const shutter = page.getByRole('button', { name: '拍照' });
  // The shutter has to be ready before it is tapped, and again after 重拍 brings the camera back.
  await expect(shutter).toBeEnabled();
  await shutter.tap();
  await page.getByRole('button', { name: '重拍' }).tap();
  await expect(shutter).toBeEnabled();
  await shutter.tap();
  await page.getByRole('button', { name: '使用照片' }).tap();
  // The submit button starts out disabled without a photo, so the uploaded image must be on the
  // page before 提交照片 is tapped.
  await expect(page.getByRole('img', { name: '已上传的正面照' })).toBeVisible();

  await page.getByRole('button', { name: '提交照片' }).tap();
  await expect(dialog(page)).toContainText('提交成功请耐心等待审核结果');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('heading', { name: '考试详情' })).toBeVisible();
  // The overview asked again: its next start answers that the photo is under review.
  await expect(startButton(page)).toHaveAttribute('aria-disabled', 'false');
  await startButton(page).tap();
  await expect(page.getByText('身份认证正在审核中请耐心等待')).toBeVisible();
});

// Each learner here is stopped at the start step with a message of their own. The message is part
// of the test's title, which keeps the four titles distinct.
for (const [mobile, toast] of [
  [ExamLearner.reviewing, '身份认证正在审核中请耐心等待'],
  [ExamLearner.refused, '身份认证不通过，无法考试请联系管理员'],
  [ExamLearner.banned, '禁止参加考试，请联系管理员'],
  [ExamLearner.unknown, '加入考试错误:700，请联系管理员'],
] as const) {
  test(`a start step that leads nowhere says so: ${toast}`, async ({ page }) => {
    await signedInAs(page, mobile);
    await openExam(page, THEORY);
    await startButton(page).tap();
    await expect(page.getByText(toast)).toBeVisible();
    // The toast alone could also appear over another page; the heading proves that the learner is
    // still on the overview.
    await expect(page.getByRole('heading', { name: '考试详情' })).toBeVisible();
  });
}
