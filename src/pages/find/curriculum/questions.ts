// The exam-practice set: workplace safety and occupational health.
export interface QuestionOption {
  /**
   * The letter by position, 'A' for the first option; empty in the placeholder option of a
   * short-answer question.
   */
  id: string;
  content: string;
}

export interface Question {
  title: string;
  /** 1 true or false, 2 single choice, 3 multiple choice, 4 fill in the blank, 5 short answer. */
  type: number;
  /**
   * Short-answer questions hold one blank option here, not an empty list.
   */
  optionList: QuestionOption[];
  /**
   * One letter for types 1 and 2, letters parted by commas for type 3, as in 'A,B,D', and empty
   * for type 5, where only the explanation tells what is expected.
   */
  answer: string;
  userAnswer: string;
  explain: string;
}

/**
 * A type outside 1 to 5 yields undefined at run time, though the declared value type is string.
 */
export const TYPE_LABELS: Record<number, string> = { 1: '判断题', 2: '单选题', 3: '多选题', 4: '填空题', 5: '问答题' };

/**
 * Code 65 is 'A', so four texts get the ids A, B, C and D. The ids follow the order of the
 * arguments: moving a text means adapting the question's answer as well.
 */
const options = (...texts: string[]): QuestionOption[] =>
  texts.map((content, i) => ({ id: String.fromCharCode(65 + i), content }));
/**
 * A function rather than a constant, so each question owns its option objects. A stands for true
 * and B for false.
 */
const TRUE_FALSE = () => options('对', '错');

/** A fresh copy of the set, with every answer empty. */
export function questionSet(): Question[] {
  // The literal is built on each call, so answers written into one set never show up in another.
  // Questions are grouped by type in ascending order.
  return [
    {
      title: '职业病危害因素是指在职业活动中产生和存在的、可能对劳动者健康造成损害的因素。',
      type: 1,
      optionList: TRUE_FALSE(),
      answer: 'A',
      userAnswer: '',
      explain: '职业病危害因素包括化学、物理、生物等因素，以及在作业过程中产生的其他有害因素。',
    },
    {
      title: '长期在85分贝以上的噪声环境中工作，不佩戴护耳器也不会损伤听力。',
      type: 1,
      optionList: TRUE_FALSE(),
      answer: 'B',
      userAnswer: '',
      explain: '长期接触高强度噪声会造成噪声性耳聋，应按规定佩戴耳塞或耳罩。',
    },
    {
      title: '扑救电器火灾时，首先应当：',
      type: 2,
      optionList: options('用水浇灭', '切断电源', '打开门窗通风'),
      answer: 'B',
      userAnswer: '',
      explain: '带电灭火可能触电，应先切断电源，再使用干粉或二氧化碳灭火器扑救。',
    },
    {
      title: '发现室内燃气泄漏时，正确的做法是：',
      type: 2,
      optionList: options('立即开灯查看', '关闭燃气阀门并开窗通风', '在室内拨打电话报警'),
      answer: 'B',
      userAnswer: '',
      explain: '开关电器和拨打电话可能产生火花引起爆炸，应关阀通风后到室外报警。',
    },
    {
      title: '火灾中被困高层时，下列做法正确的是：',
      type: 2,
      optionList: options('乘坐电梯逃生', '用湿毛巾捂住口鼻，沿疏散通道低姿撤离', '跳楼逃生'),
      answer: 'B',
      userAnswer: '',
      explain: '火灾时电梯可能断电停运，应沿疏散楼梯低姿撤离，烟雾中用湿毛巾捂住口鼻。',
    },
    {
      title: '下列属于特种设备的有：',
      type: 3,
      optionList: options('锅炉', '电梯', '办公桌椅', '压力容器'),
      answer: 'A,B,D',
      userAnswer: '',
      explain: '锅炉、压力容器、电梯、起重机械等属于特种设备，须定期检验。',
    },
    {
      title: '控制工作场所噪声危害的措施有：',
      type: 3,
      optionList: options('选用低噪声设备', '设置隔声罩', '佩戴护耳器', '延长接触时间'),
      answer: 'A,B,C',
      userAnswer: '',
      explain: '从声源、传播途径和个人防护三方面控制噪声，应减少而不是延长接触时间。',
    },
    {
      title: '使用干粉灭火器时应注意：',
      type: 3,
      optionList: options('先拔出保险销', '站在上风方向', '对准火焰根部喷射', '倒置灭火器摇晃后再用'),
      answer: 'A,B,C',
      userAnswer: '',
      explain: '拔销、握管、压把，站在上风处对准火焰根部扫射。',
    },
    {
      title: '简述用人单位预防职业病应采取的主要措施。',
      type: 5,
      optionList: [{ id: '', content: '' }],
      answer: '',
      userAnswer: '',
      explain: '设置防护设施，提供个人防护用品，开展职业健康检查和培训，定期检测作业场所的危害因素。',
    },
    {
      title: '简述特种设备定期检验的意义。',
      type: 5,
      optionList: [{ id: '', content: '' }],
      answer: '',
      userAnswer: '',
      explain: '及时发现设备缺陷和隐患，保证设备安全运行，防止事故发生，保护人身和财产安全。',
    },
  ];
}

/** A multiple-choice answer: the checked ids in option order, joined without a separator. */
export function checkedAnswer(question: Question, checked: string[]): string {
  // Filtering the options instead of the checked ids makes the order of ticking irrelevant and
  // drops duplicates and unknown ids: ['D', 'A', 'A'] gives 'AD', and nothing checked gives ''.
  return question.optionList
    .filter((option) => checked.includes(option.id))
    .map((option) => option.id)
    .join('');
}
