/**
 * Seed of the identity card, certificate and fitness areas. Each part is filled once, when its table is
 * empty, so a database from an older server catches up; server/README.md describes the data.
 */
import { idCardBack, idCardFace } from '../assets/card_art';
import { idCodeOf } from './identity';
import type { Db } from './open';
import { newFileKey } from './private_files';
import { isEmpty } from './seed_once';

/**
 * Date.UTC counts months from 0, so this is 5 January at 01:00 UTC, 09:00 in China. Being fixed,
 * it gives freshly seeded databases the same file and verification times.
 */
const SEEDED_AT = Date.UTC(2026, 0, 5, 1, 0, 0);

/** Learners whose card is on file; the number drawn on it is the one the training body holds. */
export const seedCardsOnFile = ['13800000001'];

/** Both certificates belong to the finished plan 1003 of 13800000001. */
export const seedCertificates = [
  { buser: 1003, title: '培训合格证书', number: 'TV1030010031', issuedAt: '2025-10-31' },
  { buser: 1003, title: '安全管理能力证书', number: 'TV1030010032', issuedAt: '2025-11-15' },
] as const;

/**
 * The order of the list gives both id and position: 手臂 becomes 1 and 腿部 becomes 6. Reordering
 * changes what an id means in a new database, while one already filled keeps its old rows.
 */
export const seedBodyConfigs = ['手臂', '肩背', '胸部', '腹部', '臀部', '腿部'];

/**
 * Numbered from 1 like the body parts, running from the least active to the most active.
 */
export const seedLevels = [
  '零基础,平时几乎不运动',
  '偶尔运动,每周1~2次',
  '经常运动,每周3~4次',
  '运动达人,每周5次以上',
];

/**
 * Values are text, so whole numbers and '96.5' fit the same column, and the unit is stored apart
 * from the number.
 */
export const seedTotals = [
  { title: '运动天数', value: '26', unit: '天' },
  { title: '运动次数', value: '41', unit: '次' },
  { title: '累计时长', value: '1260', unit: '分钟' },
  { title: '消耗热量', value: '8650', unit: '千卡' },
  { title: '累计步数', value: '182400', unit: '步' },
  { title: '跑步里程', value: '96.5', unit: '公里' },
  { title: '最长连续', value: '9', unit: '天' },
];

export const seedCharts = ['体重变化', '运动时长', '热量消耗'];

/**
 * Gives undefined when no learner has this mobile.
 */
function learnerOf(db: Db, mobile: string): { id: number; name: string } | undefined {
  return db.prepare('SELECT id, name FROM learners WHERE mobile = ?').get(mobile) as
    | { id: number; name: string }
    | undefined;
}

function seedIdCards(db: Db): void {
  const file = db.prepare(
    'INSERT INTO private_files (key, learner_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const card = db.prepare(
    'INSERT INTO id_cards (learner_id, face_file, back_file, verified_at) VALUES (?, ?, ?, ?)',
  );
  const svg = 'image/svg+xml; charset=utf-8';
  for (const mobile of seedCardsOnFile) {
    const learner = learnerOf(db, mobile);
    // A missing learner is passed over and the others still get their cards. If none is found the
    // table stays empty, so the next call of seedCards tries again.
    if (!learner) continue;
    // The keys are made up front because each is needed twice: in its file row and in the card row
    // that points to it.
    const face = newFileKey();
    const back = newFileKey();
    // The picture is drawn once and kept as bytes, so a later change to the learner's name doesn't
    // alter it.
    const faceSvg = idCardFace({ name: learner.name, idCode: idCodeOf(db, learner.id) });
    file.run(face, learner.id, svg, Buffer.from(faceSvg), SEEDED_AT);
    file.run(back, learner.id, svg, Buffer.from(idCardBack()), SEEDED_AT);
    card.run(learner.id, face, back, SEEDED_AT);
  }
}

function seedCertificateRows(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO certificates (buser_id, position, title, number, issued_at) VALUES (?, ?, ?, ?, ?)',
  );
  seedCertificates.forEach((c, i) => {
    // A certificate is added only if its enrolment exists and is flagged as having one. The
    // position comes from the place in the whole list, so a skipped entry leaves a gap and does
    // not shift the later ones.
    const held = db.prepare('SELECT 1 FROM busers WHERE id = ? AND has_certificate > 0').get(c.buser);
    if (held) insert.run(c.buser, i + 1, c.title, c.number, c.issuedAt);
  });
}

function seedFitness(db: Db): void {
  const body = db.prepare('INSERT INTO fitness_body_configs (id, position, title) VALUES (?, ?, ?)');
  for (const [i, title] of seedBodyConfigs.entries()) body.run(i + 1, i + 1, title);
  const level = db.prepare('INSERT INTO fitness_levels (id, position, description) VALUES (?, ?, ?)');
  for (const [i, description] of seedLevels.entries()) level.run(i + 1, i + 1, description);
  const total = db.prepare('INSERT INTO fitness_totals (position, title, value, unit) VALUES (?, ?, ?, ?)');
  for (const [i, t] of seedTotals.entries()) total.run(i + 1, t.title, t.value, t.unit);
  const chart = db.prepare('INSERT INTO fitness_charts (position, title) VALUES (?, ?)');
  for (const [i, title] of seedCharts.entries()) chart.run(i + 1, title);
}

export function seedCards(db: Db): void {
  db.transaction(() => {
    if (isEmpty(db, 'id_cards')) seedIdCards(db);
    if (isEmpty(db, 'certificates')) seedCertificateRows(db);
    // The body parts stand for all four fitness tables, which are filled together. Emptying just
    // one of the other three does not bring its rows back.
    if (isEmpty(db, 'fitness_body_configs')) seedFitness(db);
  })();
}
