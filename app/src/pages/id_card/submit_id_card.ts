// Sending the two uploaded photos to be read, and confirming a match. Completes when the card is
// confirmed; fails with the text the page shows. The loading dialog closes on every way out.
import { confirmIdCard, parseIdCard } from '../../network/card_server';
import { failText } from '../../network/reply';
import type { DialogHandle } from '../../utils/overlay';
import { showToast } from '../../utils/toast';

export const MISMATCH_TEXT = '身份证不匹配，请上传正确的身份证';
export const UNREADABLE_TEXT = '身份证无法识别，请上传完整的身份证照片';

function refusal(reply: { msg: string }): Error {
  showToast(`获取数据失败,请重试${failText(reply)}`);
  return new Error(failText(reply));
}

export async function submitIdCard(
  face: string,
  back: string,
  showLoading: (text: string) => DialogHandle,
): Promise<void> {
  const loading = showLoading('认证中……');
  try {
    const parsed = await parseIdCard(face, back);
    if (!parsed.ok) throw refusal(parsed);
    const { is_match, token, number, name } = parsed.data;
    if (is_match > 0 && token !== null) {
      const confirmed = await confirmIdCard(token);
      loading.close();
      if (!confirmed.ok) throw refusal(confirmed);
      return;
    }
    // Read but someone else's card, or not readable at all.
    throw new Error(number !== null && name !== null ? MISMATCH_TEXT : UNREADABLE_TEXT);
  } finally {
    loading.close();
  }
}
