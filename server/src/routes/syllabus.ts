/*
 * Answers the home screen and the job list of one stage for the signed-in learner. Home starts
 * from the learner's current enrolment and builds one flat reply around it, with the organisation,
 * its icons and banners, and the stages. The stage route goes from enrolment to stage to jobs,
 * each step using the result of the one before, and stops with an ApiError when the stage is
 * absent or locked.
 */
import type { FastifyInstance } from 'fastify';
import { currentLearnerId } from '../api_guard';
import type { ServerDeps } from '../context';
import { type JobRow, jobsOfStage } from '../db/jobs';
import {
  currentEnrolment,
  type Enrolment,
  organisation,
  organisationBanners,
  organisationIcons,
  stageOf,
  stagesOf,
} from '../db/plans';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { absoluteUrl } from '../origin';
import { idField, jsonBody } from '../validate';
import { requireOwnEnrolment } from './enrolment';

/** The fields a plan card shows, shared by the home reply and the plan list. */
export function planCard(e: Enrolment) {
  return {
    syllabus_title: e.syllabusTitle,
    batch_title: e.batchTitle,
    batch_active_state: e.activeState,
    batch_started_at: e.startedAt,
    batch_ended_at: e.endedAt,
  };
}

function homeData(deps: ServerDeps, e: Enrolment, origin: string) {
  // A missing organisation, like an empty logo, gives empty strings, so these two fields are never
  // null or absent.
  const org = organisation(deps.db, e.orgId);
  // An icon or banner without a link keeps null and is not turned into an address.
  const link = (value: string | null) => (value === null ? null : absoluteUrl(origin, value));
  return {
    buser: e.buser,
    org_logo: org?.logo ? absoluteUrl(origin, org.logo) : '',
    org_short_name: org?.shortName ?? '',
    icons: organisationIcons(deps.db, e.orgId).map((i) => ({
      icon: absoluteUrl(origin, i.icon),
      title: i.title,
      link: link(i.link),
    })),
    banners: organisationBanners(deps.db, e.orgId).map((b) => ({
      image: absoluteUrl(origin, b.image),
      link: link(b.link),
    })),
    ...planCard(e),
    show_id_ca_icon: e.showIdCaIcon,
    id_ca_at: e.idCaAt,
    show_certificate_icon: e.showCertificateIcon,
    has_certificate: e.hasCertificate,
    id_ca_required: e.idCaRequired,
    stages: stagesOf(deps.db, e),
  };
}

/** Exams carry no entity type at all rather than a null one. */
function jobReply({ id, type, entity_type, ...rest }: JobRow) {
  return entity_type === null ? { id, type, ...rest } : { id, type, entity_type, ...rest };
}

export function registerSyllabusRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/syllabus/home', async (request) => {
    jsonBody(request);
    const current = currentEnrolment(deps.db, currentLearnerId(request));
    if (!current) throw new ApiError(Codes.noCurrentPlan, Messages.noCurrentPlan);
    return ok(homeData(deps, current, deps.publicOrigin()));
  });

  app.post('/api/syllabus/stage', async (request) => {
    const body = jsonBody(request);
    const buser = idField(body, 'buser');
    const stageId = idField(body, 'stage');
    // Comes before the stage lookup, which searches within this enrolment and not by the bare id
    // from the body.
    const enrolment = requireOwnEnrolment(deps, request, buser);
    const stage = stageOf(deps.db, enrolment, stageId);
    if (!stage) throw new ApiError(Codes.stageNotFound, Messages.stageNotFound);
    // Zero and negative values both mean locked; a locked stage has its own code, distinct from an
    // unknown one.
    if (stage.isUnlock <= 0) throw new ApiError(Codes.stageLocked, Messages.stageLocked);
    const jobs = jobsOfStage(deps.db, enrolment.buser, stage.id).map(jobReply);
    return ok({ jobs });
  });
}
