// The decision on one team's settlement, shared by the chief executive's and the finance
// officer's pages: a refusal needs a reason, a success opens the page that shows the new state.
import { pause } from '@/common/timing';
import { showToast, useSubmitGuard } from '@/runtime';
import type { Judge } from './api';

export function useTeamAudit(send: (judge: Judge, reason: string) => Promise<boolean>, next: () => Promise<unknown>) {
  const { busy, guard } = useSubmitGuard();

  const decide = guard(async (judge: Judge, reason: string) => {
    if (!(await send(judge, reason))) {
      showToast({ title: '操作失败', icon: 'none', duration: 1000 });
      return;
    }
    showToast({ title: judge === '1' ? '审核通过' : '操作成功', icon: 'success', duration: 1000 });
    await pause(600);
    await next();
  });

  return {
    busy,
    pass: () => decide('1', ''),
    refuse(reason: string) {
      if (reason === '') return showToast({ title: '请输入拒绝原因', icon: 'none', duration: 1000 });
      return decide('0', reason);
    },
  };
}
