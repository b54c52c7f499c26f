import type Database from 'better-sqlite3';

export const seedOrganisation = { id: 1, name: '江城职业技能培训中心', shortName: '江城职培' } as const;

/** Avatars are served by the server itself; the stored value is a path, the reply makes it absolute. */
export const seedLearners = [
  { id: 1, mobile: '13800000001', name: '王晓明', avatar: '/static/avatars/1.svg' },
  { id: 2, mobile: '13800000002', name: '李娜', avatar: '/static/avatars/2.svg' },
  { id: 3, mobile: '13800000003', name: '张伟', avatar: '/static/avatars/3.svg' },
] as const;

/** A fixed date keeps the seed byte-for-byte the same on every machine. */
const SEEDED_AT = Date.UTC(2026, 0, 5, 1, 0, 0);

export function seed(db: Database.Database): void {
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM organisations').get() as { n: number };
  if (seeded.n > 0) return;
  db.transaction(() => {
    const o = seedOrganisation;
    db.prepare('INSERT INTO organisations (id, name, short_name) VALUES (?, ?, ?)').run(
      o.id,
      o.name,
      o.shortName,
    );
    const learner = db.prepare(
      'INSERT INTO learners (id, org_id, mobile, name, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const l of seedLearners) learner.run(l.id, o.id, l.mobile, l.name, l.avatar, SEEDED_AT);
  })();
}
