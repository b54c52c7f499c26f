/**
 * The course demo plan: one open stage holding every kind of study job the video and document pages
 * must show, for the learner 孙丽. Kept apart from the other plans so its jobs can change without
 * touching theirs; server/README.md describes it.
 */
import type { BatchSeed, EnrolmentSeed, JobSeed } from './plans_seed';

const COURSE = 40003;
const VIDEO = 100003;
const DOCUMENT = 100001;
const SLIDES = 100002;

function course(id: number, entityType: number, title: string, o: Partial<JobSeed> = {}): JobSeed {
  return {
    id,
    type: COURSE,
    entityType,
    title,
    requisite: false,
    minStudyDuration: 0,
    startedAt: null,
    endedAt: null,
    session: null,
    pageCount: null,
    ...o,
  };
}

export const courseDemoLearner = { mobile: '13800000005', name: '孙丽', avatar: true } as const;

export const courseDemoBatch: BatchSeed = {
  id: 106,
  orgId: 1,
  syllabus: { id: 16, title: '安全生产通用课程' },
  title: '2026年课程学习班',
  activeState: 0,
  startedAt: '2026-09-01',
  endedAt: '2026-12-31',
  stages: [
    {
      id: 1061,
      title: '第一阶段 课程学习',
      describe: '视频课程与图文课程',
      jobs: [
        course(26101, VIDEO, '安全帽的正确佩戴', { requisite: true, minStudyDuration: 120 }),
        course(26102, VIDEO, '灭火器的使用方法'),
        course(26103, VIDEO, '应急疏散演练(资源维护中)'),
        course(26104, DOCUMENT, '安全标志识别手册', { pageCount: 6 }),
        course(26105, SLIDES, '事故隐患排查要点', { pageCount: 12 }),
      ],
    },
  ],
};

export const courseDemoEnrolment: EnrolmentSeed = {
  buser: 5001,
  mobile: courseDemoLearner.mobile,
  batch: 106,
  current: true,
  openStages: 1,
};
