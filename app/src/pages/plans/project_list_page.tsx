// The learner's plans, and switching the current one. Opened from "更多计划" as an ordinary list, or
// in its must-choose form when the learner has no current plan; a switch closes it and has the home
// page reload behind its spinner.

import { batchnoList, batchnoSwitch, type PlanListItem } from '../../network/plan_server';
import { failText } from '../../network/reply';
import { turnToLogin } from '../../network/session';
import { AppBar } from '../../ui/common_ui';
import { ConfirmDialog, DialogButton } from '../../ui/confirm_dialog';
import { type GlobalState, sharedGlobalState } from '../../utils/controllers';
import { log } from '../../utils/logger';
import { type DialogHandle, openDialog } from '../../utils/overlay';
import type { RouteArgs } from '../../utils/route_params';
import { showToast } from '../../utils/toast';
import { BasePageState, usePageState } from '../base_page';
import { buildStudyCard } from '../home/plan_card';
import styles from './project_list_page.module.css';

export class ProjectListPageState extends BasePageState<RouteArgs<'project-list-page'>, PlanListItem[]> {
  /** The must-choose form: no back button, another title. */
  readonly must: boolean;
  readonly globalState: GlobalState = sharedGlobalState();

  constructor(params: RouteArgs<'project-list-page'>) {
    super(params);
    this.must = params.must === true;
  }

  get plans(): PlanListItem[] {
    return this.data ?? [];
  }

  override initState(): void {
    super.initState();
    this.startLoad();
  }

  /**
   * The plans; nothing when the learner has none, who is then signed out after a notice. The notice
   * belongs to the list on screen: a list the learner has left, or covered, shows none.
   */
  protected override async loadData(): Promise<PlanListItem[] | null> {
    const reply = await batchnoList();
    if (!reply.ok) throw new Error(failText(reply));
    const plans = reply.data;
    if (plans.length > 0) return plans;
    if (!this.onTop) return null;
    const notice = this.showConfirmDialog('当前账号暂无学习计划请联系管理员', (handle) => (
      <DialogButton onClick={() => handle.close()}>确定</DialogButton>
    ));
    void notice.closed.then(() => turnToLogin().catch((error: unknown) => log('退出登录失败: ', error)));
    return null;
  }

  /** Asks before switching; neither a tap outside nor the back action answers for the learner. */
  switchDialog(question: string, buser: number): DialogHandle<boolean> {
    return openDialog<boolean>(
      (handle) => (
        <ConfirmDialog
          text={question}
          actions={
            <>
              <DialogButton onClick={() => handle.close(false)}>取消</DialogButton>
              <DialogButton
                onClick={() => {
                  handle.close(true);
                  void this.switchProject(buser);
                }}
              >
                确定
              </DialogButton>
            </>
          }
        />
      ),
      { label: '提示', barrierDismissible: false, backClosable: false },
    );
  }

  async switchProject(buser: number): Promise<void> {
    const wait = this.showLoadingDialog();
    const reply = await batchnoSwitch(buser);
    if (reply.ok) {
      wait.close();
      showToast('切换成功');
      this.globalState.homeRefresh.value = true;
      // The learner may have left the list while the switch was under way.
      this.closeOwnRoute();
      return;
    }
    showToast(`切换失败：${failText(reply)}`);
    wait.close();
  }

  onPlanTap(plan: PlanListItem): void {
    this.switchDialog(`是否切换到《${plan.batch_title}》`, plan.buser);
  }
}

function buildBody(state: ProjectListPageState) {
  return (
    <div className={styles.list}>
      {state.plans.map((plan, index) => (
        <div key={`${index}:${plan.buser}`} className={styles.item}>
          {buildStudyCard(plan, { kind: 'list', onTap: () => state.onPlanTap(plan) })}
        </div>
      ))}
    </div>
  );
}

export function ProjectListPage({ params }: { params: RouteArgs<'project-list-page'> }) {
  const state = usePageState(() => new ProjectListPageState(params));
  return (
    <div className={styles.page}>
      <AppBar
        title={state.must ? '请选择学习计划' : '学习计划列表'}
        leading={state.must ? null : undefined}
        shadow={false}
      />
      <div className={styles.body}>{state.pageStatus(buildBody(state))}</div>
    </div>
  );
}
