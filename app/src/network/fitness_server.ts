// Named calls of the fitness-plan pages. An onboarding answer's reply carries nothing but whether the
// server took it. Choices need their ids (they are sent back); every shown text is lenient.
import { asMap, asNumber, asText, type JsonMap } from '../utils/json_read';
import { needId, needMap, optList, showText } from './readers';
import { callServer, ignoreData, type Reply } from './reply';
import { Methods } from './sign';

export interface BodyConfig {
  id: number;
  title: string;
}

export interface LevelConfig {
  id: number;
  desc: string;
}

export interface Figure {
  title: string;
  value: string;
  unit: string;
}

export interface Statistics {
  weight: Figure[];
  total: Figure[];
  charts: { title: string }[];
}

export function uploadOnboardingAnswer(map: Record<string, unknown>): Promise<Reply<undefined>> {
  return callServer('/api/users/self/upload_info', { method: Methods.post, params: map }, ignoreData);
}

export function getBodyConfigs(): Promise<Reply<BodyConfig[]>> {
  return callServer('/api/body_configs', { method: Methods.get }, (data) =>
    optList(needMap(data, 'data'), 'list', (item) => ({
      id: needId(item, 'id'),
      title: showText(item, 'title'),
    })),
  );
}

export function getLevelConfigs(): Promise<Reply<LevelConfig[]>> {
  return callServer('/api/level_configs', { method: Methods.get }, (data) =>
    optList(needMap(data, 'data'), 'list', (item) => ({
      id: needId(item, 'id'),
      desc: showText(item, 'desc'),
    })),
  );
}

/** Shown as text whether the server sends a text or a number. */
function figureText(record: JsonMap, key: string): string {
  const number = asNumber(record[key]);
  return number !== null ? String(number) : (asText(record[key]) ?? '');
}

const figure = (item: JsonMap): Figure => ({
  title: figureText(item, 'title'),
  value: figureText(item, 'value'),
  unit: figureText(item, 'unit'),
});

/** Every part is only shown: a missing one is an empty list, never a failed page. */
export function getStatistics(): Promise<Reply<Statistics>> {
  return callServer('/api/count/items', { method: Methods.get }, (data) => {
    const d = needMap(data, 'data');
    const listOf = (key: string) => {
      const part = asMap(d[key]);
      return part === null ? [] : optList(part, 'list', figure);
    };
    return {
      weight: listOf('weight'),
      total: listOf('total'),
      charts: optList(d, 'list', (item) => ({ title: showText(item, 'title') })),
    };
  });
}
