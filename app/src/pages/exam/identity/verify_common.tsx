// What the face and the manual verification pages share: the identity request both pages load with
// and the learner's identity lines.

import type { ExamJobKey } from '../../../network/exam_server';
import { type FaceIdentity, liveFaceAuthToken } from '../../../network/face_server';
import { failText } from '../../../network/reply';
import { showToast } from '../../../utils/toast';
import type { BasePageState } from '../../base_page';

/** The identity for the check; a refusal closes the page and says why (nothing for a page gone). */
export async function loadIdentity(
  key: ExamJobKey,
  page: BasePageState<unknown, unknown>,
): Promise<FaceIdentity> {
  const reply = await liveFaceAuthToken(key);
  if (reply.ok) return reply.data;
  const text = `获取数据失败,请重试${failText(reply)}`;
  if (page.alive) {
    page.closeOwnRoute();
    showToast(text);
  }
  throw new Error(text);
}

export function IdentityLines({ name, idCode, color }: { name: string; idCode: string; color?: string }) {
  return (
    <div style={{ alignSelf: 'stretch', fontWeight: 700, color, fontSize: 15, whiteSpace: 'pre' }}>
      <div>{`姓       名：${name}`}</div>
      <div style={{ marginTop: 10 }}>{`身份证号：${idCode}`}</div>
    </div>
  );
}
