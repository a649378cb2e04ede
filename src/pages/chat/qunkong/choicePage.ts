// The invitation and removal pages: a list of people to check, sent by "完成", back on a 1.
import { ref, shallowRef } from 'vue';
import { storedToken } from '@/common/session';
import { navigateBack, onLoad, onNavigationBarButtonTap, showToast, useSubmitGuard } from '@/runtime';
import { memberList, type MemberRow } from '../groups';

export function useChoicePage(options: {
  list: Parameters<typeof memberList>[0];
  nothingChecked: string;
  send(gid: string, checked: string[]): Promise<boolean>;
}) {
  const people = shallowRef<MemberRow[]>([]);
  const checked = ref<string[]>([]);
  let gid = '';
  const { guard } = useSubmitGuard();

  onLoad(async (query) => {
    gid = String(query.id ?? '');
    const uid = storedToken();
    if (uid === undefined) return;
    try {
      people.value = await memberList(options.list, gid, uid);
    } catch {
      // No answer: nobody to choose.
    }
  });

  onNavigationBarButtonTap(
    guard(async ({ text }: { text: string }) => {
      if (text !== '完成') return;
      if (checked.value.length === 0) {
        showToast({ title: options.nothingChecked, icon: 'none' });
        return;
      }
      try {
        // Any answer but 1 keeps the page and its choices.
        if (await options.send(gid, [...checked.value])) await navigateBack();
      } catch {
        // No answer: the same.
      }
    }),
  );

  return { people, checked };
}
