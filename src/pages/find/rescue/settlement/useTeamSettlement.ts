// What the settlement pages read again each time they show.
import { computed, ref } from 'vue';
import { navigateTo, onShow, pageAddress } from '@/runtime';
import type { MissionRecord } from '../mission';
import {
  selectActual,
  selectTeamDubget,
  selectTeamSettlement,
  type Id,
  type SettlementHeader,
  type SettlementState,
  type TeamMission,
  type TeamSettlement,
} from './api';

/** One team's settlement and the mission line above it; `state` undefined: the address names no settlement, nothing is read. */
export function useTeamSettlement(rescueId: Id, captain: Id, state: () => SettlementState | undefined) {
  const header = ref<SettlementHeader | null>(null);
  const settlement = ref<TeamSettlement | null>(null);

  onShow(() => {
    const which = state();
    if (which === undefined) return;
    void selectActual(rescueId, captain, which).then((record) => record !== undefined && (settlement.value = record));
    void selectTeamSettlement(rescueId, captain, which).then((record) => record !== undefined && (header.value = record));
  });

  return { header, settlement };
}

/**
 * The mission with its teams' settlement states; `missing` once an answer holds none. `load` is
 * the read each show makes (undefined: no answer, the page keeps what it shows); `loaded` runs
 * after every read that answered.
 */
export function useSettledMission(
  rescueId: string,
  load: () => Promise<TeamMission | null | undefined> = () => selectTeamDubget(rescueId),
  loaded?: (record: TeamMission | null) => void,
) {
  const mission = ref<TeamMission | null>(null);
  const missing = ref(false);
  const head = computed<MissionRecord>(() => ({ ...mission.value, rescueId }));

  onShow(async () => {
    const record = await load();
    if (record === undefined) return;
    mission.value = record;
    missing.value = record === null;
    loaded?.(record);
  });

  function openPlan() {
    void navigateTo(pageAddress('pages/find/rescue/detailsplan', { emergencyId: mission.value?.emergencyId }));
  }

  return { mission, missing, head, openPlan };
}
