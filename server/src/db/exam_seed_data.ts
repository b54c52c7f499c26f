/**
 * The demo exams: question banks, the exam learners (one per start step), their attempts and holds.
 * Ids are fixed so journeys and tests can name them; server/README.md describes them.
 */

export const QuestionType = { single: 120001, multiple: 120002, judge: 120003 } as const;

export interface QuestionSeed {
  type: number;
  title: string;
  score: number | null;
  image?: string;
  parse?: string;
  hideAnswer?: boolean;
  /** Option titles; the positions (0-based) in `right` are the right ones. */
  options: string[];
  right: number[];
}

export type RightAnswersShown = 'after_each' | 'at_end';

export interface ExamSeed {
  job: number;
  paperTitle: string;
  describe: string;
  qualifiedScore: number;
  testDuration: number;
  checkSwitchScreen?: boolean;
  maxSwitchScreenCount?: number;
  maxAttempts?: number | null;
  retryWait?: number;
  identityCheck?: 'face' | 'manual' | 'none';
  /** When answer sheets show right answers (default after each attempt). */
  showRightAnswers?: RightAnswersShown;
  questions: QuestionSeed[];
}

const judge = (title: string, right: boolean, score: number | null, parse?: string): QuestionSeed => ({
  type: QuestionType.judge,
  title,
  score,
  parse,
  options: ['正确', '错误'],
  right: [right ? 0 : 1],
});

const theory: QuestionSeed[] = [
  {
    type: QuestionType.single,
    title: '我国安全电压的额定值中，一般环境下允许持续接触的安全电压是多少？',
    score: 2,
    parse: '一般环境下允许持续接触的安全电压为36V，潮湿环境为24V或12V。',
    options: ['12V', '24V', '36V', '48V'],
    right: [2],
  },
  {
    type: QuestionType.multiple,
    title: '下列哪些属于电工作业必须佩戴的个人防护用品？',
    score: 4,
    parse: '绝缘手套和绝缘鞋是基本防护用品，安全帽防止头部受伤；墨镜不属于电工防护用品。',
    options: ['绝缘手套', '绝缘鞋', '安全帽', '墨镜'],
    right: [0, 1, 2],
  },
  judge(
    '停电检修时，只要断开开关就可以直接开始工作。',
    false,
    2,
    '断开开关后还须验电、挂接地线并悬挂警示牌。',
  ),
  {
    type: QuestionType.single,
    title: '图中所示的安全标志表示什么含义？',
    score: 2,
    image: '/static/demo/exam/sign-high-voltage.svg',
    parse: '黄色三角形加闪电符号表示“当心触电”。',
    options: ['禁止合闸', '当心触电', '必须戴安全帽', '注意通风'],
    right: [1],
  },
  {
    type: QuestionType.multiple,
    title: '发现有人触电时，正确的做法有哪些？',
    score: 4,
    parse: '先使触电者脱离电源，再根据情况实施急救并呼叫救援；不得用手直接拉扯触电者。',
    options: ['立即切断电源', '用干燥木棒挑开电线', '用手直接拉开触电者', '拨打急救电话'],
    right: [0, 1, 3],
    hideAnswer: true,
  },
  judge('电气设备着火时，可以用水直接扑救。', false, 2, '带电设备着火应先断电，并使用干粉或二氧化碳灭火器。'),
  {
    type: QuestionType.single,
    title: '如图所示的接线方式属于哪种低压配电系统？',
    score: 3,
    image: '/static/demo/exam/wiring-tn-s.svg',
    parse: '工作零线N与保护零线PE全程分开，为TN-S系统。',
    options: ['TT系统', 'IT系统', 'TN-C系统', 'TN-S系统'],
    right: [3],
    hideAnswer: true,
  },
  judge('漏电保护器应定期按试验按钮检查其动作是否可靠。', true, null, '每月至少试验一次。'),
  {
    type: 120009,
    title: '（新题型）电工证复审周期一般为几年？',
    score: 0,
    parse: '特种作业操作证每3年复审一次。',
    options: ['1年', '2年', '3年', '5年'],
    right: [2],
  },
];

const quiz: QuestionSeed[] = [
  judge('使用万用表测量电阻前，必须先断开被测电路的电源。', true, 20, '带电测电阻会损坏仪表并导致读数错误。'),
  {
    type: QuestionType.single,
    title: '人体触电伤害最严重的电流通路是？',
    score: 20,
    parse: '电流经过心脏的路径最危险，左手到前胸最为严重。',
    options: ['左手到前胸', '右手到右脚', '左脚到右脚', '单手指间'],
    right: [0],
  },
  {
    type: QuestionType.multiple,
    title: '下列属于直接接触触电防护措施的是？',
    score: 20,
    parse: '绝缘、屏护和安全间距均属于直接接触防护。',
    options: ['绝缘', '屏护', '安全间距', '保护接地'],
    right: [0, 1, 2],
  },
  judge('验电器使用前应在确认有电的设备上试验良好。', true, 20),
  {
    type: QuestionType.single,
    title: '低压带电作业时，作业人员应站在？',
    score: 20,
    parse: '应站在干燥的绝缘物上，并有专人监护。',
    options: ['潮湿地面', '干燥绝缘物上', '金属梯子上', '任意位置'],
    right: [1],
    hideAnswer: true,
  },
];

function bigPaper(count: number): QuestionSeed[] {
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    if (n % 3 === 0)
      return judge(`第${n}题：电气作业前应办理工作票。`, true, 0.5, '办理工作票是保证安全的组织措施。');
    return {
      type: n % 3 === 1 ? QuestionType.single : QuestionType.multiple,
      title: `第${n}题：关于低压电器的使用，下列说法${n % 3 === 1 ? '正确的是' : '正确的有'}？`,
      score: 0.5,
      parse: `第${n}题解析：按照低压电器安装与使用规程作答。`,
      options: ['选项甲：按额定值选用', '选项乙：随意更换熔体', '选项丙：定期检查触头', '选项丁：带负荷拉闸'],
      right: n % 3 === 1 ? [0] : [0, 2],
    };
  });
}

/** A small bank for every exam job without one of its own, so each exam in the plans can be taken. */
export function genericBank(title: string): QuestionSeed[] {
  return [
    judge(`${title}：作业前应检查安全防护用品是否完好。`, true, 25),
    {
      type: QuestionType.single,
      title: `${title}：发现安全隐患时应当？`,
      score: 25,
      options: ['继续作业', '立即报告并处理', '自行离开', '无需理会'],
      right: [1],
    },
    {
      type: QuestionType.multiple,
      title: `${title}：下列属于安全生产“三不伤害”的有？`,
      score: 25,
      options: ['不伤害自己', '不伤害他人', '不被他人伤害', '不伤害设备'],
      right: [0, 1, 2],
    },
    judge(`${title}：未经培训可以上岗从事特种作业。`, false, 25),
  ];
}

export const seedExams: ExamSeed[] = [
  {
    job: 20103,
    paperTitle: '第一阶段理论考试',
    describe: '考查安全用电基础知识与电工作业安全操作规程，共9题，限时20分钟。',
    qualifiedScore: 12,
    testDuration: 1200,
    checkSwitchScreen: true,
    maxSwitchScreenCount: 3,
    questions: theory,
  },
  {
    job: 20106,
    paperTitle: '安全基础随堂测验',
    describe: '随堂小测验，可多次参加，以最高分计。',
    qualifiedScore: 60,
    testDuration: 600,
    questions: quiz,
  },
  {
    job: 20203,
    paperTitle: '实操技能考核',
    describe: '两次考试之间须间隔10分钟。',
    qualifiedScore: 60,
    testDuration: 900,
    retryWait: 600,
    questions: genericBank('实操技能考核'),
  },
  {
    job: 20302,
    paperTitle: '结业考试',
    describe: '综合考试，共200题，限时60分钟。',
    qualifiedScore: 60,
    testDuration: 3600,
    maxAttempts: 3,
    showRightAnswers: 'at_end',
    questions: bigPaper(200),
  },
];

/**
 * Learners of the exam demo, all enrolled in the autumn electrician plan with every stage open; each
 * plays one part in the demo and its tests (`role`).
 */
// biome-ignore format: a table, one learner a line
export const examLearners = [
  { role: 'paper', mobile: '13800000101', name: '赵考试', buser: 5101, step: 500, idCode: '420102199003071234' },
  { role: 'face', mobile: '13800000102', name: '钱人脸', buser: 5102, step: null, idCode: '420102199105112345' },
  { role: 'manual', mobile: '13800000103', name: '孙人工', buser: 5103, step: 300, idCode: '42010219920214345X' },
  { role: 'reviewing', mobile: '13800000104', name: '李审核', buser: 5104, step: 200, idCode: '420102199307204567' },
  { role: 'refused', mobile: '13800000105', name: '周未过', buser: 5105, step: 400, idCode: '420102199408185678' },
  { role: 'banned', mobile: '13800000106', name: '吴禁考', buser: 5106, step: 600, idCode: '420102199509096789' },
  { role: 'unknown', mobile: '13800000107', name: '郑未知', buser: 5107, step: 700, idCode: '420102199610107890' },
] as const;

type ExamRole = (typeof examLearners)[number]['role'];

/** The mobile number of the exam learner playing each part. */
export const ExamLearner = Object.fromEntries(examLearners.map((l) => [l.role, l.mobile])) as Readonly<
  Record<ExamRole, string>
>;

export const EXAM_BATCH = 101;
/** The learner whose quiz history fills three pages of records. */
export const RECORDS_BUSER = 5101;
export const RECORDS_JOB = 20106;
export const RECORD_COUNT = 45;
/** Among those, the record whose answer sheet the training body keeps closed. */
export const HIDDEN_DETAIL_RECORD = 3;
/** The exam whose next attempt is held back at first. */
export const HELD_JOB = 20203;
export const HOLD_SECONDS = 600;
