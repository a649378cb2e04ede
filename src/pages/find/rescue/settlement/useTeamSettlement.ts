// One team's settlement and the mission line above it, read again each time the page shows.
import { ref } from 'vue';
import { onShow } from '@/runtime';
import { selectActual, selectTeamSettlement, type Id, type SettlementHeader, type SettlementState, type TeamSettlement } from './api';

/** `state` undefined: the address names no settlement, nothing is read. */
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
