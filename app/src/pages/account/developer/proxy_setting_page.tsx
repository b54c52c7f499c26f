// The developers' environment page: the distribution channel, the server environment and an HTTP
// proxy. Everything lives in the registered ProxyController, which every request reads, and in the
// preferences store, which the root state reads at start; leaving signs out so the next login goes
// to the chosen environment.
import type { KeyboardEvent, MouseEvent } from 'react';
import { signOutAsked } from '../../../network/session';
import { channel } from '../../../platform/channel';
import { proxyTakesEffect } from '../../../platform/http';
import { preferences } from '../../../platform/preferences';
import { AppBar } from '../../../ui/common_ui';
import { dismissKeyboard } from '../../../ui/focus';
import { type ProxyController, proxy } from '../../../utils/controllers';
import { useObservable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { BasePageState, usePageState } from '../../base_page';
import styles from './proxy_setting_page.module.css';

type ProxyField = 'ip' | 'port';

export class ProxySettingPageState extends BasePageState {
  readonly controller: ProxyController = proxy();
  // Filled at creation rather than in initState, which runs after the first draw.
  readonly envNames: readonly string[] = ['生产环境', '测试环境', 'zeta环境'];
  selectedIndex = this.controller.env;

  // The four writes are not awaited: the controller already holds the values for this process.
  updateEnv(index: number): Promise<boolean> {
    return preferences.setInt('env', index);
  }

  updateOpen(value: boolean): Promise<boolean> {
    return preferences.setBool('open', value);
  }

  updateStorage(key: string, value: string): Promise<boolean> {
    return preferences.setString(key, value);
  }

  loginOut(): Promise<void> {
    return signOutAsked();
  }

  toggleProxy(): void {
    this.controller.isOpen = !this.controller.isOpen;
    void this.updateOpen(this.controller.isOpen);
    this.setState();
  }

  selectEnv(name: string): void {
    const index = name === '生产环境' ? 0 : name === '测试环境' ? 1 : 2;
    this.selectedIndex = index;
    this.controller.env = index;
    void this.updateEnv(index);
    this.setState();
  }

  /** Each keystroke, while the proxy is on. */
  changeField(field: ProxyField, text: string): void {
    if (!this.controller.isOpen) return;
    this.controller[field].value = text;
    void this.updateStorage(field, text);
  }

  /** The edit is finished: the controller takes the field's text. */
  finishField(field: ProxyField, text: string): void {
    if (this.controller.isOpen) this.controller[field].value = text;
  }
}

/** Says plainly whether the switch does anything where the app runs. */
function proxyNote(): string {
  return proxyTakesEffect() ? '代理设置对之后发出的请求生效' : '当前平台的请求不经过代理，代理设置不会生效';
}

// Taps on the page itself, not on a control, put the keyboard away.
function dismissOutsideControls(event: MouseEvent) {
  if (!(event.target instanceof Element) || event.target.closest('input, button, select, label') === null) {
    dismissKeyboard();
  }
}

function ProxyFieldRow({
  state,
  field,
  label,
  hint,
}: {
  state: ProxySettingPageState;
  field: ProxyField;
  label: string;
  hint: string;
}) {
  const value = useObservable(state.controller[field]);
  const enabled = state.controller.isOpen;
  const finish = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    state.finishField(field, event.currentTarget.value);
    event.currentTarget.blur();
  };
  return (
    <div className={styles.fieldRow}>
      <span className={styles.fieldLabel}>{label}</span>
      <label className={enabled ? styles.field : `${styles.field} ${styles.fieldDisabled}`}>
        <input
          className={styles.input}
          value={value}
          disabled={!enabled}
          placeholder=" "
          onChange={(event) => state.changeField(field, event.target.value)}
          onBlur={(event) => state.finishField(field, event.target.value)}
          onKeyDown={finish}
          type="text"
          inputMode={field === 'port' ? 'numeric' : 'url'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
        />
        <span className={styles.floatingLabel}>{hint}</span>
      </label>
    </div>
  );
}

export function ProxySettingPage({ params }: { params: RouteArgs<'proxy_setting'> }) {
  const state = usePageState(() => new ProxySettingPageState(params));
  const open = state.controller.isOpen;
  return (
    <div className={styles.page}>
      <AppBar
        title="设置代理"
        actions={
          <button type="button" className={styles.confirm} onClick={() => void state.loginOut()}>
            确定
          </button>
        }
      />
      <div className={styles.body} onClick={dismissOutsideControls}>
        <p className={styles.channel}>当前渠道包：{channel()}</p>
        <div className={styles.controls}>
          <button type="button" className={styles.proxyButton} onClick={() => state.toggleProxy()}>
            {open ? '已开启代理' : '已关闭代理'}
          </button>
          <select
            className={styles.envSelect}
            aria-label="环境"
            value={state.envNames[state.selectedIndex] ?? state.envNames[0]}
            onChange={(event) => state.selectEnv(event.target.value)}
          >
            {state.envNames.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </div>
        <ProxyFieldRow state={state} field="ip" label="   ip:" hint="请输入ip" />
        <ProxyFieldRow state={state} field="port" label="port:" hint="请输入port" />
        <p className={styles.proxyNote}>{proxyNote()}</p>
      </div>
    </div>
  );
}
