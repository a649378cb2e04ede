// The reviewer and copy choice that the details page's next step and the declaration share.
import { computed, ref, type Ref } from 'vue';
import type { Department, Person } from './api';
import { entriesOf, type Choice } from './people';

export function useChoice(departments: Ref<Department[]>) {
  /** What the pickers hold, before "确定". */
  const radio = ref<number | string>('');
  const checked = ref<(number | string)[]>([]);
  const radioTouched = ref(false);
  const checkTouched = ref(false);

  /** What "确定" made of them. */
  const reviewerEntries = ref<Person[]>([]);
  const reviewList = ref<number | string>('');
  const copyEntries = ref<Person[]>([]);
  const ccIds = ref<string[]>([]);

  const picker = ref<'' | 'reviewer' | 'copy'>('');

  function openPicker(kind: 'reviewer' | 'copy') {
    picker.value = kind;
  }

  function closePicker() {
    picker.value = '';
  }

  function pickRadio(value: number | string) {
    radio.value = value;
    radioTouched.value = true;
  }

  function pickChecked(values: (number | string)[]) {
    checked.value = values;
    checkTouched.value = true;
  }

  /** A confirm with no choice made since the page was loaded leaves the picker open. */
  function confirmReviewer() {
    if (!radioTouched.value) return;
    const entries = entriesOf(departments.value, [radio.value]);
    reviewerEntries.value = entries;
    reviewList.value = entries[0]?.user_id ?? '';
    picker.value = '';
  }

  function confirmCopies() {
    if (!checkTouched.value) return;
    copyEntries.value = entriesOf(departments.value, checked.value);
    ccIds.value = checked.value.map(String);
    picker.value = '';
  }

  function confirmPicked() {
    if (picker.value === 'copy') confirmCopies();
    else confirmReviewer();
  }

  /** A new load of the departments clears the boxes, not what was confirmed. */
  function departmentsLoaded(list: Department[] | undefined) {
    departments.value = Array.isArray(list) ? list : [];
    checked.value = [];
  }

  const choice = computed<Choice>(() => ({ reviewList: reviewList.value, ccIds: ccIds.value }));

  return {
    radio,
    checked,
    reviewerEntries,
    reviewList,
    copyEntries,
    ccIds,
    picker,
    choice,
    openPicker,
    closePicker,
    pickRadio,
    pickChecked,
    confirmReviewer,
    confirmCopies,
    confirmPicked,
    departmentsLoaded,
  };
}

export type ChoiceState = ReturnType<typeof useChoice>;
