// The creation form's checks, in the order the user is told about them.
export interface CreateForm {
  name: string;
  address: string;
  /** "0" above county level, "1" below; empty while none is picked. */
  county: string;
  file?: File;
}

export function createFormProblem(form: CreateForm): string | undefined {
  if (form.name === '') return '请输入名称';
  if (form.address === '') return '请输入地址';
  if (form.county === '') return '请输入县级';
  if (!form.file) return '请上传图片';
  return undefined;
}

/** Province, city and district names joined by "-". */
export function regionText(options: ({ text?: string } | undefined)[]): string {
  return options.map((option) => option?.text ?? '').join('-');
}
