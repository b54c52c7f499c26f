/**
 * The demo learning plans: what each seeded account shows on the home page, the plan list and the stage
 * page. Ids are fixed so links, screenshots and tests can name them; server/README.md describes them.
 */
import { courseDemoBatch, courseDemoEnrolment, courseDemoLearner } from './course_demo_seed';

/**
 * The type alone does not tell a video from a document: both are `course` jobs and differ in
 * `entityType`. Exams carry a null entity type.
 */
export const JobType = { course: 40003, exam: 40004 } as const;
export const EntityType = { document: 100001, slides: 100002, video: 100003 } as const;

/**
 * Which nullable fields are filled depends on the helper that builds the job: `doc` sets
 * `pageCount`, `exam` sets `session`, and `video` leaves both null.
 */
export interface JobSeed {
  id: number;
  type: number;
  entityType: number | null;
  title: string;
  requisite: boolean;
  minStudyDuration: number;
  startedAt: string | null;
  endedAt: string | null;
  session: string | null;
  pageCount: number | null;
}

export interface StageSeed {
  id: number;
  title: string;
  describe: string;
  jobs: JobSeed[];
}

/**
 * In the batches written out below, `activeState` is -1 for the one starting in 2027, 1 for the
 * one that ended in 2025, and 0 for those of 2026. It is a fixed value, not worked out from the
 * dates, so change both together.
 */
export interface BatchSeed {
  id: number;
  orgId: number;
  syllabus: { id: number; title: string };
  title: string;
  activeState: -1 | 0 | 1;
  startedAt: string | null;
  endedAt: string | null;
  idCaRequired?: boolean;
  hideIdCaIcon?: boolean;
  hideCertificateIcon?: boolean;
  stages: StageSeed[];
}

/** A learner's own progress in one job; absent fields keep the defaults (open, nothing studied). */
export interface JobStateSeed {
  /**
   * Must be a job of the enrolment's own batch: the stage page starts from the jobs of a stage and
   * joins the learner's state to them, so a state for a job elsewhere would not show there.
   */
  job: number;
  canLearn?: 0 | 1;
  studyDuration?: number;
  completedAt?: string;
  qualifiedAt?: string;
  /**
   * Zero is a real score, distinct from an absent one: job 20106 is seeded with 0. Test for
   * undefined, not for truthiness.
   */
  useScore?: number;
}

/**
 * One learner, named by `mobile`, may have several enrolments. Mark at most one of them `current`,
 * because a learner row holds a single `current_buser_id`.
 */
export interface EnrolmentSeed {
  buser: number;
  mobile: string;
  batch: number;
  current?: boolean;
  /** The first this many stages are open. */
  openStages: number;
  idCaAt?: string;
  hasCertificate?: boolean;
  jobs?: JobStateSeed[];
}

type JobOptions = Partial<Pick<JobSeed, 'requisite' | 'minStudyDuration' | 'startedAt' | 'endedAt'>>;

/**
 * Defaults are filled with `??`, so an explicit `false` or 0 is kept. `session` and `pageCount`
 * start as null here, and the helpers below overwrite them where they apply.
 */
function job(id: number, type: number, entityType: number | null, title: string, o: JobOptions = {}) {
  return {
    id,
    type,
    entityType,
    title,
    requisite: o.requisite ?? false,
    minStudyDuration: o.minStudyDuration ?? 0,
    startedAt: o.startedAt ?? null,
    endedAt: o.endedAt ?? null,
    session: null,
    pageCount: null,
  };
}

const video = (id: number, title: string, o?: JobOptions): JobSeed =>
  job(id, JobType.course, EntityType.video, title, o);

/**
 * `pageCount` has to follow the spread, or the null from `job` would replace it. `entity` swaps
 * the default document type for another: job 20105 passes slides and ends up with entity type
 * 100002 and 4 pages.
 */
const doc = (id: number, title: string, pages: number, o?: JobOptions & { entity?: number }): JobSeed => ({
  ...job(id, JobType.course, o?.entity ?? EntityType.document, title, o),
  pageCount: pages,
});

/**
 * Exams are required unless the options say otherwise: `requisite: true` stands before `...o`, so
 * job 20106 can turn it off with `false`. The session derives from the id, here `ES20106`, and so
 * is as unique as the id.
 */
const exam = (id: number, title: string, o?: JobOptions): JobSeed => ({
  ...job(id, JobType.exam, null, title, { requisite: true, ...o }),
  session: `ES${id}`,
});

/**
 * Spread whole to give a job both limits, as in job 20101, or read for `startedAt` alone to leave
 * the end open, as in job 20102.
 */
const AUTUMN = { startedAt: '2026-09-01 08:00:00', endedAt: '2026-12-31 23:59:59' };

/**
 * Entry 1 holds just an id and a logo while entry 2 also brings its names, so code looping over
 * the list must cope with missing names.
 */
export const seedOrganisations = [
  { id: 1, logo: '/static/demo/logos/1.svg' },
  { id: 2, name: '滨海安全生产培训学校', shortName: '滨海安培', logo: '/static/demo/logos/2.svg' },
] as const;

/** Relative links point at this server and are made absolute with the origin of each request. */
export const seedIcons = [
  {
    orgId: 1,
    title: '我的证书',
    icon: '/static/demo/icons/certificate.svg',
    link: 'velnor://certificate-page',
  },
  {
    orgId: 1,
    title: '学员须知',
    icon: '/static/demo/icons/guide.svg',
    link: '/p/qzapp/pages/learner-guide.html',
  },
  {
    orgId: 1,
    title: '身份认证',
    icon: '/static/demo/icons/idcard.svg',
    link: 'velnor://verify-user-idcard-page',
  },
  { orgId: 1, title: '在线客服', icon: '/static/demo/icons/service.svg', link: null },
] as const;

export const seedBanners = [
  { orgId: 1, image: '/static/demo/banners/1.svg', link: 'velnor://project-list-page' },
  { orgId: 1, image: '/static/demo/banners/2.svg', link: '/p/qzapp/pages/learner-guide.html' },
  { orgId: 1, image: '/static/demo/banners/3.svg', link: null },
] as const;

export const seedNewLearners = [
  { mobile: '13800000004', name: '陈静', avatar: true },
  { mobile: '13800000009', name: '压测学员', avatar: false },
  courseDemoLearner,
] as const;

/**
 * The large plan has 200 stages of two jobs each, 400 jobs in all. Keep done ≤ open ≤ stages:
 * beyond the open count, finished jobs would sit in locked stages, and beyond the stage count
 * their ids would match no job.
 */
const BENCHMARK_STAGES = 200;
const BENCHMARK_OPEN = 50;
const BENCHMARK_DONE = 20;
const benchStageId = (n: number) => 90000 + n;
/**
 * Each stage owns a block of ten ids, so `k` must stay below 10: stage 1 with `k` = 11 would give
 * 900021, which is already the first job of stage 2. The last stage's test gets 902002.
 */
const benchJobId = (n: number, k: number) => 900000 + n * 10 + k;

/**
 * Enrolments refer to these batches by `id` and their job states to the job ids, so renumbering
 * here means changing `seedEnrolments` as well. Open-ended dates are covered too: batch 102 has no
 * end and batch 104 no start.
 */
export const seedBatches: BatchSeed[] = [
  {
    id: 101,
    orgId: 1,
    syllabus: { id: 11, title: '电工作业安全技术培训' },
    title: '2026年秋季第一期',
    activeState: 0,
    startedAt: '2026-09-01',
    endedAt: '2026-12-31',
    stages: [
      {
        id: 1011,
        title: '第一阶段 安全基础理论',
        describe: '电工安全基础知识与操作规程',
        jobs: [
          video(20101, '安全用电基础知识', { requisite: true, minStudyDuration: 1800, ...AUTUMN }),
          doc(20102, '电工作业安全操作规程', 6, { startedAt: AUTUMN.startedAt }),
          exam(20103, '第一阶段理论考试', { endedAt: '2026-10-31 18:00:00' }),
          video(20104, '触电急救与现场处置', { requisite: true, minStudyDuration: 1200 }),
          doc(20105, '电气火灾预防与扑救', 4, { entity: EntityType.slides, ...AUTUMN }),
          exam(20106, '安全基础随堂测验', { requisite: false, startedAt: AUTUMN.startedAt }),
          job(20107, JobType.course, 100009, '安全生产法规解读(直播回放)'),
        ],
      },
      {
        id: 1012,
        title: '第二阶段 实操技能训练',
        describe: '低压电气设备的安装、检修与维护',
        jobs: [
          video(20201, '低压配电装置安装', { requisite: true, minStudyDuration: 2400 }),
          doc(20202, '常用电工仪表使用', 5),
          exam(20203, '实操技能考核'),
        ],
      },
      {
        id: 1013,
        title: '第三阶段 考核认证',
        describe: '综合复习与结业考试',
        jobs: [video(20301, '电工作业事故案例分析'), exam(20302, '结业考试')],
      },
    ],
  },
  {
    id: 102,
    orgId: 1,
    syllabus: { id: 12, title: '高处作业安全培训' },
    title: '2027年春季班',
    activeState: -1,
    startedAt: '2027-03-01',
    endedAt: null,
    hideIdCaIcon: true,
    hideCertificateIcon: true,
    stages: [
      {
        id: 1021,
        title: '第一阶段 高处作业基础',
        describe: '高处作业的分级与安全要求',
        jobs: [video(21101, '高处作业安全常识'), exam(21102, '高处作业基础测试')],
      },
      {
        id: 1022,
        title: '第二阶段 防护用品使用',
        describe: '安全带、安全绳与防坠器的正确使用',
        jobs: [doc(21201, '个人防护用品使用手册', 3)],
      },
    ],
  },
  {
    id: 103,
    orgId: 2,
    syllabus: { id: 13, title: '特种设备安全管理培训' },
    title: '2025年第三期',
    activeState: 1,
    startedAt: '2025-07-01',
    endedAt: '2025-10-31',
    stages: [
      {
        id: 1031,
        title: '第一阶段 法规与标准',
        describe: '特种设备安全法及相关标准',
        jobs: [doc(23101, '特种设备安全法要点', 5), exam(23102, '法规知识考试')],
      },
      {
        id: 1032,
        title: '第二阶段 设备检验',
        describe: '定期检验与日常维护保养',
        jobs: [
          video(23201, '起重机械日常检查', { requisite: true, minStudyDuration: 2400 }),
          exam(23202, '设备检验综合考试'),
        ],
      },
    ],
  },
  {
    id: 104,
    orgId: 1,
    syllabus: { id: 14, title: '低压电工作业取证培训' },
    title: '2026年第二期',
    activeState: 0,
    startedAt: null,
    endedAt: '2026-11-30',
    idCaRequired: true,
    stages: [
      {
        id: 1041,
        title: '第一阶段 电工基础',
        describe: '电路基础与电工识图',
        jobs: [
          video(24101, '直流电路与交流电路', { requisite: true, minStudyDuration: 1500 }),
          doc(24102, '电工识图入门', 6),
          exam(24103, '电工基础考试'),
        ],
      },
      {
        id: 1042,
        title: '第二阶段 低压电器',
        describe: '低压电器的选用与安装',
        jobs: [video(24201, '常用低压电器介绍')],
      },
    ],
  },
  {
    id: 105,
    orgId: 2,
    syllabus: { id: 15, title: '焊接与热切割作业培训' },
    title: '2026年夏季班',
    activeState: 0,
    startedAt: '2026-06-15',
    endedAt: '2026-10-15',
    idCaRequired: true,
    stages: [
      {
        id: 1051,
        title: '第一阶段 焊接基础',
        describe: '焊接工艺与安全防护',
        jobs: [video(25101, '焊接作业安全防护'), exam(25102, '焊接基础考试')],
      },
      {
        id: 1052,
        title: '第二阶段 热切割作业',
        describe: '气割与等离子切割',
        jobs: [doc(25201, '热切割作业指导书', 4)],
      },
    ],
  },
  {
    id: 109,
    orgId: 1,
    syllabus: { id: 19, title: '综合安全技能提升计划' },
    title: '2026年全年班',
    activeState: 0,
    startedAt: '2026-01-01',
    endedAt: '2026-12-31',
    stages: Array.from({ length: BENCHMARK_STAGES }, (_, i) => {
      // Counts from 1, as the id helpers and the enrolment's finished jobs do: index 0 becomes
      // stage 90001 with jobs 900011 and 900012.
      const n = i + 1;
      return {
        id: benchStageId(n),
        title: `第${n}阶段`,
        describe: `第${n}阶段课程与测验`,
        jobs: [video(benchJobId(n, 1), `第${n}阶段课程`), exam(benchJobId(n, 2), `第${n}阶段测验`)],
      };
    }),
  },
  courseDemoBatch,
];

/**
 * Progress counts jobs with a `completedAt`, whatever their study time or score. Enrolment 1001
 * therefore has 3 of 7 in stage 1011: jobs 20102, 20105 and 20106 count, while 20101 has 750
 * studied but no completion. The learner of 3001 and 3002 has two plans and neither marked
 * current. For 9001 each index yields a pair of states, course and test, which `flat()` joins into
 * one list of 40 covering stages 1 to 20.
 */
export const seedEnrolments: EnrolmentSeed[] = [
  {
    buser: 1001,
    mobile: '13800000001',
    batch: 101,
    current: true,
    openStages: 1,
    jobs: [
      { job: 20101, studyDuration: 750 },
      { job: 20102, studyDuration: 620, completedAt: '2026-09-03 10:20:00' },
      { job: 20104, canLearn: 0 },
      {
        job: 20105,
        studyDuration: 900,
        completedAt: '2026-09-05 09:12:00',
        qualifiedAt: '2026-09-05 09:12:00',
      },
      { job: 20106, completedAt: '2026-09-06 15:40:00', useScore: 0 },
    ],
  },
  { buser: 1002, mobile: '13800000001', batch: 102, openStages: 0 },
  {
    buser: 1003,
    mobile: '13800000001',
    batch: 103,
    openStages: 2,
    idCaAt: '2025-07-02 09:30:00',
    hasCertificate: true,
    jobs: [
      {
        job: 23101,
        studyDuration: 1320,
        completedAt: '2025-07-10 11:00:00',
        qualifiedAt: '2025-07-10 11:00:00',
      },
      { job: 23102, completedAt: '2025-08-01 10:45:00', qualifiedAt: '2025-08-01 10:45:00', useScore: 85 },
      {
        job: 23201,
        studyDuration: 2700,
        completedAt: '2025-09-12 16:20:00',
        qualifiedAt: '2025-09-12 16:20:00',
      },
      { job: 23202, completedAt: '2025-10-20 09:50:00', qualifiedAt: '2025-10-20 09:50:00', useScore: 92 },
    ],
  },
  { buser: 2001, mobile: '13800000002', batch: 104, current: true, openStages: 1 },
  { buser: 2002, mobile: '13800000002', batch: 105, openStages: 1, idCaAt: '2026-08-20 10:15:00' },
  { buser: 3001, mobile: '13800000003', batch: 101, openStages: 1 },
  { buser: 3002, mobile: '13800000003', batch: 104, openStages: 1 },
  {
    buser: 9001,
    mobile: '13800000009',
    batch: 109,
    current: true,
    openStages: BENCHMARK_OPEN,
    jobs: Array.from({ length: BENCHMARK_DONE }, (_, i) => [
      { job: benchJobId(i + 1, 1), studyDuration: 600, completedAt: '2026-02-01 09:00:00' },
      {
        job: benchJobId(i + 1, 2),
        completedAt: '2026-02-01 09:30:00',
        qualifiedAt: '2026-02-01 09:30:00',
        useScore: 90,
      },
    ]).flat(),
  },
  courseDemoEnrolment,
];
