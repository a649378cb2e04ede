// The signed-in user's own first-aid tasks, read again each time the page shows.
import { ref } from 'vue';
import { storedToken } from '@/common/session';
import { onShow } from '@/runtime';
import { listOf, type FirstAidTask, assistanceApi as api } from '../api';

export function useOwnTasks(read: typeof api.published) {
  const tasks = ref<FirstAidTask[]>([]);
  onShow(async () => {
    const answer = await read(storedToken());
    if (answer) tasks.value = listOf(answer.data);
  });
  return tasks;
}
