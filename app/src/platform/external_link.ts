// Opens a link with the system's default handler (the App Store for the store page). The learner is
// told nothing when that fails: the prompt is already closed and there is nothing else to try.
import { AppLauncher } from '@capacitor/app-launcher';
import { log } from '../utils/logger';

export async function openExternalLink(url: string): Promise<void> {
  try {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) log('无法打开链接: ', url);
  } catch (error) {
    log('无法打开链接: ', url, ' ', error);
  }
}
