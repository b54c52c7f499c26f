// The environment and proxy settings every request is built with, read from the preferences at
// start; requests made before they are read use environment 0 and no proxy.
import { preferences } from '../platform/preferences';
import { ProxyController } from '../utils/controllers';
import { log } from '../utils/logger';
import { findOrRegister } from '../utils/registry';

export async function loadRequestSettings(): Promise<void> {
  const proxy = findOrRegister(ProxyController, () => new ProxyController());
  try {
    const [open, ip, port, env] = await Promise.all([
      preferences.getBool('open'),
      preferences.getString('ip'),
      preferences.getString('port'),
      preferences.getInt('env'),
    ]);
    proxy.isOpen = open ?? false;
    proxy.ip.value = ip ?? '';
    proxy.port.value = port ?? '';
    // Only the two environments with a server address are taken: a stored index of any other kind
    // (the developer page's "zeta环境", or a value an earlier build left) would fail every request
    // until that page, which has no way in from the app, was found again.
    if (env === 0 || env === 1 || env === null) proxy.env = env ?? 0;
    else {
      log('环境设置无效,使用生产环境: ', env);
      proxy.env = 0;
    }
  } catch (error) {
    log('读取环境设置失败: ', error);
  }
}
