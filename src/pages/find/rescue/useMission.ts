// What the mission pages load each time they show: one mission named by the address, or a list.
// An answer that never came keeps what the page already shows.
import { ref, type Ref } from 'vue';
import { navigateTo, onLoad, onShow, pageAddress, showToast, useSubmitGuard } from '@/runtime';
import { rescueApi, type Plan } from './api';
import type { MissionRecord } from './mission';
import { pause } from '@/common/timing';

export function useMissionRecord<T extends MissionRecord>(fetch: (rescueId: string) => Promise<T | null | undefined>) {
  const rescueId = ref('');
  const record = ref(null) as Ref<T | null>;

  onLoad((query) => (rescueId.value = query.rescueId ?? ''));
  onShow(async () => {
    const answer = await fetch(rescueId.value);
    if (answer !== undefined) record.value = answer;
  });

  function openPlan() {
    void navigateTo(pageAddress('pages/find/rescue/detailsplan', { emergencyId: record.value?.emergencyId }));
  }

  function openChat() {
    void navigateTo(pageAddress('pages/find/rescue/chat', { rescueId: rescueId.value }));
  }

  return { rescueId, record, openPlan, openChat };
}

/** `rows` stays null until a list arrives and when the answer holds none; `loaded` tells the two apart. */
export function useShownRows<T>(fetch: () => Promise<T[] | null | undefined>) {
  const rows = ref(null) as Ref<T[] | null>;
  const loaded = ref(false);

  onShow(async () => {
    const answer = await fetch();
    if (answer === undefined) return;
    rows.value = answer;
    loaded.value = true;
  });

  return { rows, loaded };
}

/** A list answer that is not a list counts as none. */
export const listOrNull = <T>(answer: T[] | null | undefined) => (answer === undefined ? undefined : Array.isArray(answer) ? answer : null);

/** A mission being sent out under a plan: both named by the address, the plan shown above the form. */
export function usePlannedMission() {
  const rescueId = ref('');
  const emergencyId = ref('');
  const plan = ref<Plan | null>(null);
  const { busy: sending, guard } = useSubmitGuard();

  onLoad((query) => {
    rescueId.value = query.rescueId ?? '';
    emergencyId.value = query.emergencyId ?? '';
  });
  onShow(async () => {
    const answer = await rescueApi.plan(emergencyId.value);
    if (answer !== undefined) plan.value = answer;
  });

  const publish = guard(async (send: () => Promise<boolean>) => {
    const done = await send();
    if (!done) return showToast({ title: '发布失败', icon: 'none', duration: 1000 });
    showToast({ title: '发布成功', icon: 'none', duration: 1000 });
    await pause(1000);
    await navigateTo(pageAddress('pages/find/rescue/missiondetails', { rescueId: rescueId.value }));
  });

  return { rescueId, emergencyId, plan, sending, publish };
}
